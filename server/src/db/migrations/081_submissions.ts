/** The first answer to each one-time reference of a work-order submission (a report or a refill). */
export default `
-- a submission kept on a phone while offline may reach the server twice; a repeat is answered from here
CREATE TABLE submit_request (
  submit_no TEXT PRIMARY KEY,
  kind TEXT NOT NULL,
  customer_id INTEGER NOT NULL REFERENCES wechat_user(customer_id) ON DELETE CASCADE,
  code INTEGER NOT NULL,
  msg TEXT NOT NULL,
  data TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
`
