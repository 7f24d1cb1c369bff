import type { Db } from '../types'
import { pictureUrl } from '../../files/seedFiles'
import { eventText, JULY_EVENT_TEXT } from './messages'
import { LOTTERY_VOUCHER_CENTS } from './rewards'

/**
 * Demo texts that read wrong in a database seeded before they were mended: the lottery's redeem code had no face
 * value ("- -元代金券") and the video card's cover, and the event message ran in July whatever the date. Mended where
 * the first seed's values are still untouched.
 */
export function seed(db: Db): void {
  const cover = pictureUrl('goods-lottery-code')
  const prize = db
    .prepare(
      `SELECT g.goods_id AS id FROM lottery_activity a JOIN goods g ON g.goods_id = a.goods_id
        WHERE g.sale_price_cents IS NULL AND g.cover_img = ?`,
    )
    .get(pictureUrl('goods-video-card-3')) as { id: number } | undefined
  if (prize) {
    db.prepare('UPDATE goods SET sale_price_cents = ?, cover_img = ?, img_urls = ? WHERE goods_id = ?').run(
      LOTTERY_VOUCHER_CENTS,
      cover,
      JSON.stringify([cover]),
      prize.id,
    )
    db.prepare(
      'UPDATE redemption_record SET sale_price_cents = ?, cover_img = ? WHERE goods_id = ? AND sale_price_cents IS NULL',
    ).run(LOTTERY_VOUCHER_CENTS, cover, prize.id)
  }
  db.prepare('UPDATE sys_message SET msg_content = ? WHERE msg_content = ?').run(eventText(Date.now()), JULY_EVENT_TEXT)
}
