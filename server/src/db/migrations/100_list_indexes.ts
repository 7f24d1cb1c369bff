/** Indexes in the order the lists read: a page is then read in order and stops at its end, nothing sorted. */
export default `
-- the store's shelf in its order, of every category
CREATE INDEX goods_shelf_order ON goods(sold_out, sort, goods_id);
-- the people a user invited, newest first, and their totals
CREATE INDEX profile_reward_beneficiary ON profile_reward(beneficiary_id, kind, created_at, customer_id);
-- a user's points records, newest first
CREATE INDEX integral_record_customer_time ON integral_record(customer_id, created_at, id);
-- the cameras bound to dispensers
CREATE INDEX video_equipment_bound ON video_equipment(bound_equipment_id);
`
