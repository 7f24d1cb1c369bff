/** Indexes in the order of the lists that still sorted their rows; a partner's income summed by month. */
export default `
-- a refill worker's orders of one state, the latest first: refilled ones by their refill, waiting ones by
-- their creation, as the list sorts them
CREATE INDEX full_order_worker_latest ON full_order(customer_id, full_status, COALESCE(refilled_at, created_at),
  order_id);
-- every repair order, newest first (those of one state are read along work_order_status)
CREATE INDEX work_order_created ON work_order(created_at);
-- published articles and videos, pinned first, then the latest changed; of every module and of one
CREATE INDEX article_shown ON article(article_status, is_top, updated_at);
CREATE INDEX article_module_shown ON article(module_id, article_status, is_top, updated_at);
CREATE INDEX video_article_shown ON video_article(article_status, is_top, updated_at);
CREATE INDEX video_article_module_shown ON video_article(module_id, article_status, is_top, updated_at);
-- a partner's income of each month ('YYYY-MM'), kept by the writes to partner_income themselves: the record's
-- all-time sum reads the months before this one and the days of this one, not every day since the start
CREATE TABLE partner_income_month (
  partner_id INTEGER NOT NULL,
  month TEXT NOT NULL,
  income_cents INTEGER NOT NULL,
  PRIMARY KEY (partner_id, month)
) WITHOUT ROWID;
INSERT INTO partner_income_month (partner_id, month, income_cents)
  SELECT partner_id, substr(day, 1, 7), SUM(income_cents) FROM partner_income GROUP BY 1, 2;
CREATE TRIGGER partner_income_month_insert AFTER INSERT ON partner_income BEGIN
  INSERT INTO partner_income_month (partner_id, month, income_cents)
    VALUES (new.partner_id, substr(new.day, 1, 7), new.income_cents)
    ON CONFLICT (partner_id, month) DO UPDATE SET income_cents = income_cents + excluded.income_cents;
END;
CREATE TRIGGER partner_income_month_delete AFTER DELETE ON partner_income BEGIN
  UPDATE partner_income_month SET income_cents = income_cents - old.income_cents
    WHERE partner_id = old.partner_id AND month = substr(old.day, 1, 7);
END;
CREATE TRIGGER partner_income_month_update AFTER UPDATE OF partner_id, day, income_cents ON partner_income BEGIN
  UPDATE partner_income_month SET income_cents = income_cents - old.income_cents
    WHERE partner_id = old.partner_id AND month = substr(old.day, 1, 7);
  INSERT INTO partner_income_month (partner_id, month, income_cents)
    VALUES (new.partner_id, substr(new.day, 1, 7), new.income_cents)
    ON CONFLICT (partner_id, month) DO UPDATE SET income_cents = income_cents + excluded.income_cents;
END;
`
