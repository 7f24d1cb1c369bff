/*
 * Seeds the pictures and adverts the app shows: slides by position, advertisers with their ad
 * placements, and one full-screen advert. The tables at the top are tuples whose order matches the
 * placeholders of the INSERT statements, so a new element has to be added in both places. Slide
 * pictures are named without path and go through pictureUrl on the way into the database.
 */
import type { Db } from '../types'
import { pictureUrl } from '../../files/seedFiles'

// [position, picture, headline, skip, skipType, skipUrl, primitiveId]
type Slide = [number, string, string, number, number | null, string, string]

const slides: Slide[] = [
  [1, 'banner-home-1', '扫码取水 一瓶好水', 0, null, '', ''],
  [1, 'banner-home-2', '看视频 免费领水', 1, 1, 'sub-marketing/pages/sign/index', ''],
  [1, 'banner-home-3', '积分商城 好礼兑换', 1, 1, 'pages/store/index', ''],
  [2, 'banner-store-1', '积分商城', 0, null, '', ''],
  [2, 'banner-store-2', '每日签到', 1, 1, 'sub-marketing/pages/sign/index', ''],
  [3, 'banner-water-1', '健康饮水 从这一瓶开始', 0, null, '', ''],
  [3, 'banner-water-2', 'AED现场救援演练', 1, 1, 'sub-information/pages/aidCourse/detail?id=9', ''],
  [4, 'banner-result-1', '取水成功 请及时取走', 0, null, '', ''],
  [4, 'banner-result-2', '空瓶请投入回收箱', 0, null, '', ''],
  [5, 'banner-info-1', '急救知识进社区', 1, 1, 'sub-information/pages/aidCourse/index?module=1', ''],
  [5, 'banner-info-2', '夏季饮水指南', 1, 2, 'https://www.example.com/demo/summer-water-guide', ''],
]

// [id, name, type]: types "1" and "3" are drawn as banners, "2" is not
const advertisers: [number, string, string][] = [
  [8, '沁禾泉坊自营广告', '1'],
  [9, '合作媒体广告', '2'],
]

// [advertiser, slot type, placement id]
const ads: [number, string, string][] = [
  [8, 'SLOT_ID_WEAPP_BANNER', 'sim-banner'],
  [8, 'SLOT_ID_WEAPP_BANNER', 'sim-banner-2'],
  [8, 'SLOT_ID_WEAPP_REWARD_VIDEO', 'sim-reward'],
  [8, 'SLOT_ID_WEAPP_REWARD_VIDEO', 'sim-reward-2'],
  [8, 'SLOT_ID_WEAPP_INTERSTITIAL', 'sim-interstitial'],
  [9, 'SLOT_ID_WEAPP_BANNER', 'sim-banner-partner'],
]

export function seed(db: Db): void {
  const now = Date.now()
  const slide =
    db.prepare(`INSERT INTO slideshow (position, picture, headline, headline_type, skip, skip_type, skip_url,
    primitive_id, status, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`)
  // The sort number runs through all positions together: the first slide of position 2 is the
  // fourth entry and gets sort 4. Only the order within a position has to be right, so a slide can
  // be added beside its neighbours.
  slides.forEach(([position, picture, headline, skip, skipType, skipUrl, primitiveId], i) => {
    // the information tab shows captions when its first slide says so
    slide.run(
      position,
      pictureUrl(picture),
      headline,
      position === 5 ? 1 : 0,
      skip,
      skipType,
      skipUrl,
      primitiveId,
      i + 1,
    )
  })

  // The advertiser ids are written explicitly because the ads below name them (8 and 9); an ad for
  // a new advertiser needs its row here first.
  const advertiser = db.prepare(
    'INSERT INTO advertiser (advertiser_id, advertiser_name, advertiser_type) VALUES (?, ?, ?)',
  )
  for (const a of advertisers) advertiser.run(...a)
  const ad = db.prepare(
    'INSERT INTO advertisement (advertiser_id, type, uniup_id, advertisement_status, sort) VALUES (?, ?, ?, 1, ?)',
  )
  // Both banners of advertiser 8 share a slot type and differ by placement id and sort, 1 and 2.
  ads.forEach(([advertiserId, type, placement], i) => ad.run(advertiserId, type, placement, i + 1))

  // One row holds both pictures, their URLs joined by a comma in img_url.
  db.prepare(
    `INSERT INTO screen_advertising (img_url, type, skip_type, skip_way, skip_address, primitive_id, status, created_at)
    VALUES (?, 1, 1, 1, 'sub-marketing/pages/sign/index', '', 1, ?)`,
  ).run([pictureUrl('interstitial-1'), pictureUrl('interstitial-2')].join(','), now)
}
