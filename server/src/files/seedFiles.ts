import { readFileSync } from 'node:fs'
import type { FastifyInstance } from 'fastify'
import { byteRange } from './byteRange'

/**
 * The demo data's pictures: simple SVG drawings of our own, made here and served under
 * /files/seed/ so that seeded addresses work like uploaded ones.
 */
export const SEED_PICTURE_PATH = '/files/seed/'

const FONT = "'PingFang SC','Noto Sans CJK SC','Noto Sans SC','Microsoft YaHei',sans-serif"

const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

function svg(w: number, h: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`
}

function gradient(id: string, from: string, to: string): string {
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0"
    stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>`
}

function drop(cx: number, cy: number, r: number, fill: string, opacity = 1): string {
  return `<path d="M${cx} ${cy - r * 1.6} C ${cx + r * 0.9} ${cy - r * 0.4}, ${cx + r} ${cy + r * 0.2}, ${cx}
    ${cy + r} C ${cx - r} ${cy + r * 0.2}, ${cx - r * 0.9} ${cy - r * 0.4}, ${cx} ${cy - r * 1.6} Z"
    fill="${fill}" opacity="${opacity}"/>`
}

function bottleShape(x: number, y: number, h: number, body: string, cap: string, label: string): string {
  const w = h * 0.38
  const neck = w * 0.42
  return `<g>
    <rect x="${x - neck / 2}" y="${y}" width="${neck}" height="${h * 0.08}" rx="4" fill="${cap}"/>
    <path d="M${x - neck / 2} ${y + h * 0.08} L${x - w / 2} ${y + h * 0.26} L${x - w / 2} ${y + h} Q${x}
      ${y + h * 1.04} ${x + w / 2} ${y + h} L${x + w / 2} ${y + h * 0.26} L${x + neck / 2} ${y + h * 0.08} Z"
      fill="${body}" opacity="0.9"/>
    <rect x="${x - w / 2}" y="${y + h * 0.45}" width="${w}" height="${h * 0.28}" fill="#ffffff" opacity="0.92"/>
    <text x="${x}" y="${y + h * 0.63}" font-size="${h * 0.09}" text-anchor="middle" fill="${cap}"
      font-family="${FONT}" font-weight="bold">${esc(label)}</text>
  </g>`
}

/**
 * A wide banner (750 × 250): a title, a line under it and a bottle with drops. Screens crop it to
 * 750 × 196, so everything stands in the middle band. A taller one (the information tab's, shown at
 * 690 × 300) keeps the same drawing at its top and leaves room for the caption below.
 */
function banner(title: string, sub: string, from: string, to: string, height = 250): string {
  const size = Math.min(50, Math.floor(480 / [...title].length))
  return svg(
    750,
    height,
    `${gradient('g', from, to)}
    <rect width="750" height="${height}" fill="url(#g)"/>
    <circle cx="640" cy="30" r="110" fill="#ffffff" opacity="0.12"/>
    <circle cx="710" cy="240" r="80" fill="#ffffff" opacity="0.1"/>
    ${drop(560, 170, 22, '#ffffff', 0.35)}${drop(700, 120, 14, '#ffffff', 0.45)}
    ${bottleShape(630, 45, 160, '#e6f4ff', '#0958d9', '沁禾')}
    <text x="48" y="102" font-size="${size}" fill="#ffffff" font-family="${FONT}"
      font-weight="bold">${esc(title)}</text>
    <text x="50" y="148" font-size="26" fill="#ffffff" opacity="0.92" font-family="${FONT}">${esc(sub)}</text>
    <rect x="50" y="168" width="140" height="40" rx="20" fill="#ffffff" opacity="0.95"/>
    <text x="120" y="196" font-size="22" text-anchor="middle" fill="${to}" font-family="${FONT}">沁禾泉坊</text>`,
  )
}

/** A full-screen ad picture (600 × 900). */
function interstitial(title: string, sub: string, from: string, to: string): string {
  return svg(
    600,
    900,
    `${gradient('g', from, to)}
    <rect width="600" height="900" rx="36" fill="url(#g)"/>
    <circle cx="300" cy="380" r="190" fill="#ffffff" opacity="0.15"/>
    ${bottleShape(300, 220, 300, '#e6f4ff', '#0958d9', '沁禾')}
    <text x="300" y="130" font-size="60" text-anchor="middle" fill="#ffffff" font-family="${FONT}"
      font-weight="bold">${esc(title)}</text>
    <text x="300" y="650" font-size="34" text-anchor="middle" fill="#ffffff" font-family="${FONT}">${esc(sub)}</text>
    <rect x="150" y="720" width="300" height="80" rx="40" fill="#ffd666"/>
    <text x="300" y="772" font-size="34" text-anchor="middle" fill="#873800" font-family="${FONT}"
      font-weight="bold">立即查看</text>`,
  )
}

/** A product picture (400 × 400) of one bottle. */
function bottle(label: string, body: string, cap: string): string {
  return svg(
    400,
    400,
    `<rect width="400" height="400" fill="#f0f7ff"/>
    <ellipse cx="200" cy="360" rx="90" ry="14" fill="#000000" opacity="0.08"/>
    ${bottleShape(200, 50, 300, body, cap, label)}`,
  )
}

/** A square tile (400 × 400) with a sign drawn in the middle and a name under it. */
function tile(name: string, sign: string, from: string, to: string): string {
  return svg(
    400,
    400,
    `${gradient('g', from, to)}
    <rect width="400" height="400" fill="url(#g)"/>
    <circle cx="200" cy="165" r="95" fill="#ffffff" opacity="0.9"/>
    <text x="200" y="200" font-size="96" text-anchor="middle" fill="${to}" font-family="${FONT}"
      font-weight="bold">${esc(sign)}</text>
    <text x="200" y="340" font-size="40" text-anchor="middle" fill="#ffffff" font-family="${FONT}"
      font-weight="bold">${esc(name)}</text>`,
  )
}

/** An article picture (480 × 320). */
function cover(title: string, sign: string, from: string, to: string): string {
  return svg(
    480,
    320,
    `${gradient('g', from, to)}
    <rect width="480" height="320" fill="url(#g)"/>
    <circle cx="390" cy="80" r="110" fill="#ffffff" opacity="0.14"/>
    <text x="40" y="110" font-size="80" fill="#ffffff" opacity="0.9" font-family="${FONT}"
      font-weight="bold">${esc(sign)}</text>
    <text x="40" y="250" font-size="38" fill="#ffffff" font-family="${FONT}" font-weight="bold">${esc(title)}</text>`,
  )
}

/** A video poster (750 × 420) with a play mark. */
function poster(title: string, from: string, to: string): string {
  return svg(
    750,
    420,
    `${gradient('g', from, to)}
    <rect width="750" height="420" fill="url(#g)"/>
    <circle cx="375" cy="180" r="70" fill="#000000" opacity="0.25"/>
    <path d="M350 140 L350 220 L415 180 Z" fill="#ffffff"/>
    <rect x="0" y="320" width="750" height="100" fill="#000000" opacity="0.28"/>
    <text x="40" y="385" font-size="40" fill="#ffffff" font-family="${FONT}" font-weight="bold">${esc(title)}</text>`,
  )
}

/** A small round pay icon (96 × 96). */
function payIcon(kind: 'video' | 'points' | 'wxpay'): string {
  if (kind === 'video') {
    return svg(
      96,
      96,
      `<circle cx="48" cy="48" r="46" fill="#ff7a45"/><path d="M38 30 L38 66 L68 48 Z" fill="#ffffff"/>`,
    )
  }
  if (kind === 'points') {
    return svg(
      96,
      96,
      `<circle cx="48" cy="48" r="46" fill="#faad14"/><circle cx="48" cy="48" r="32" fill="none"
        stroke="#ffffff" stroke-width="5"/>
      <text x="48" y="62" font-size="38" text-anchor="middle" fill="#ffffff" font-family="${FONT}"
        font-weight="bold">积</text>`,
    )
  }
  return svg(
    96,
    96,
    `<circle cx="48" cy="48" r="46" fill="#07c160"/>
    <text x="48" y="64" font-size="46" text-anchor="middle" fill="#ffffff" font-family="${FONT}"
      font-weight="bold">¥</text>`,
  )
}

const pictures = new Map<string, string>()
const add = (name: string, content: string) => pictures.set(name, content)

const palette: [string, string][] = [
  ['#69b1ff', '#0958d9'],
  ['#5cdbd3', '#08979c'],
  ['#95de64', '#389e0d'],
  ['#ffc069', '#d46b08'],
  ['#ff85c0', '#c41d7f'],
  ['#b37feb', '#531dab'],
  ['#ff9c6e', '#d4380d'],
  ['#85a5ff', '#1d39c4'],
]
const colours = (i: number) => palette[i % palette.length]

// slideshows, by position
const slides: [string, string, string][] = [
  ['banner-home-1', '扫码取水 一瓶好水', '沁禾泉坊 · 城市自助饮水站'],
  ['banner-home-2', '看视频 免费领水', '每天都有一瓶免费好水'],
  ['banner-home-3', '积分商城 好礼兑换', '签到攒积分，兑换心仪好物'],
  ['banner-store-1', '积分商城', '新品上架，积分兑好礼'],
  ['banner-store-2', '每日签到', '连续签到，积分越攒越多'],
  ['banner-water-1', '健康饮水 从这一瓶开始', '天然水源 · 无菌灌装'],
  ['banner-water-2', 'AED现场救援演练', '学会急救，关键时刻能救命'],
  ['banner-result-1', '取水成功 请及时取走', '感谢使用沁禾泉坊'],
  ['banner-result-2', '空瓶请投入回收箱', '绿色环保，从我做起'],
  ['banner-info-1', '急救知识进社区', '沁禾泉坊公益行动'],
  ['banner-info-2', '夏季饮水指南', '少量多次，科学补水'],
]
slides.forEach(([name, title, sub], i) =>
  add(name, banner(title, sub, ...colours(i), name.startsWith('banner-info') ? 326 : 250)),
)

add('interstitial-1', interstitial('签到领积分', '每天签到，积分兑好礼', '#4096ff', '#002c8c'))
add('interstitial-2', interstitial('新人专享', '看视频，免费领一瓶水', '#36cfc9', '#006d75'))

// the products the dispensers sell
add('water-550', bottle('550ml', '#91caff', '#0958d9'))
add('water-380', bottle('380ml', '#87e8de', '#08979c'))
add('soda-350', bottle('苏打水', '#b7eb8f', '#389e0d'))
add('water-1500', bottle('1.5L', '#adc6ff', '#1d39c4'))

add('pay-video', payIcon('video'))
add('pay-points', payIcon('points'))
add('pay-wxpay', payIcon('wxpay'))

/** Store goods pictures: a cover and two detail pictures each. */
export const goodsPictures: [name: string, label: string, sign: string][] = [
  ['goods-cup', '真空保温杯', '杯'],
  ['goods-bag', '环保帆布袋', '袋'],
  ['goods-filter', '家用净水滤芯', '滤'],
  ['goods-water-box', '矿泉水整箱', '箱'],
  ['goods-video-card', '视频会员月卡', '卡'],
  ['goods-coffee', '咖啡兑换券', '啡'],
  ['goods-umbrella', '晴雨两用伞', '伞'],
  ['goods-aid-kit', '家庭急救包', '救'],
  ['goods-bottle', '运动水壶', '壶'],
  ['goods-towel', '纯棉毛巾', '巾'],
]
goodsPictures.forEach(([name, label, sign], i) => {
  add(name, tile(label, sign, ...colours(i)))
  add(`${name}-2`, tile(label, sign, ...colours(i + 3)))
  add(`${name}-3`, tile(label, sign, ...colours(i + 5)))
})
// the lottery campaign's prize: a redeem code of its own, in no store category
add('goods-lottery-code', tile('体彩活动兑换码', '彩', ...colours(7)))

/** Article pictures: a title and a sign. */
export const articlePictures: [name: string, title: string, sign: string][] = [
  ['article-aed', 'AED使用指南', 'AED'],
  ['article-cpr', '心肺复苏四步法', '急救'],
  ['article-heimlich', '海姆立克急救法', '急救'],
  ['article-burn', '烫伤处理要点', '急救'],
  ['article-training', '急救员培训报名', '报名'],
  ['article-market', '周末大集好去处', '生活'],
  ['article-park', '城区公园指南', '生活'],
  ['article-spring', '泉水人家', '生活'],
  ['article-library', '图书馆开放时间', '生活'],
  ['article-about', '沁禾泉坊项目介绍', '项目'],
  ['article-placement', '设备投放合作', '项目'],
  ['article-notice', '便民服务信息', '资讯'],
]
articlePictures.forEach(([name, title, sign], i) => add(name, cover(title, sign, ...colours(i))))
add('article-mini-program', banner('小程序专享', '打开小程序领取更多福利', '#95de64', '#237804'))

/** Video posters, three per category. */
export const videoPosters: [name: string, title: string][] = [
  ['video-aid-1', '一分钟学会心肺复苏'],
  ['video-aid-2', 'AED怎么用'],
  ['video-aid-3', '气道异物梗阻急救'],
  ['video-water-1', '一天喝多少水才健康'],
  ['video-water-2', '矿泉水和纯净水的区别'],
  ['video-water-3', '运动后怎样补水'],
  ['video-charity-1', '泉城志愿者在行动'],
  ['video-charity-2', '社区急救公益课'],
  ['video-charity-3', '空瓶回收换积分'],
  ['video-life-1', '夏日防暑小妙招'],
  ['video-life-2', '厨房清洁有诀窍'],
  ['video-life-3', '家庭收纳好方法'],
]
videoPosters.forEach(([name, title], i) => add(name, poster(title, ...colours(i))))

/** The address of a seeded picture; an unknown name is a mistake in the seed. */
export function pictureUrl(name: string): string {
  if (!pictures.has(name)) throw new Error(`no seed picture ${name}`)
  return `${SEED_PICTURE_PATH}${name}.svg`
}

/** A short clip of our own (a drop falling into water), recorded from a canvas, for the demo videos. */
export const DEMO_VIDEO_URL = `${SEED_PICTURE_PATH}demo-video.webm`
/** The package the demo's update offers: it downloads, it installs nothing (no phone would take it). */
export const DEMO_PACKAGE_URL = `${SEED_PICTURE_PATH}qinhequanfang-1.7.1.apk`
const demoPackage = Buffer.from('沁禾泉坊 1.7.1 演示安装包：用于演示下载与更新流程，不能安装。\n', 'utf8')
const demoVideo = readFileSync(new URL('./assets/demo-video.webm', import.meta.url))

/** The seed's files, served in every mode: they belong to its data, not to a simulated service. */
export function registerSeedFiles(app: FastifyInstance): void {
  app.get<{ Params: { file: string } }>(`${SEED_PICTURE_PATH}:file`, async (req, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff')
    if (req.params.file === 'demo-video.webm') {
      // an article's editor frame opens the clip as the browser's own player page, which plays it under
      // this policy: it needs media-src for its own file, and its own origin to load it (still no scripts)
      reply.header(
        'Content-Security-Policy',
        "default-src 'none'; media-src 'self'; style-src 'unsafe-inline'; sandbox allow-same-origin",
      )
      // players (Safari above all) fetch video in ranges
      const range = byteRange(req.headers.range, demoVideo.length)
      reply.type('video/webm').header('Accept-Ranges', 'bytes').header('Cache-Control', 'public, max-age=86400')
      if (range === 'invalid') return reply.code(416).header('Content-Range', `bytes */${demoVideo.length}`).send()
      if (range === null) return reply.send(demoVideo)
      return reply
        .code(206)
        .header('Content-Range', `bytes ${range.start}-${range.end}/${demoVideo.length}`)
        .send(demoVideo.subarray(range.start, range.end + 1))
    }
    reply.header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox")
    if (`${SEED_PICTURE_PATH}${req.params.file}` === DEMO_PACKAGE_URL) {
      return reply
        .type('application/vnd.android.package-archive')
        .header('Content-Disposition', 'attachment; filename="qinhequanfang-1.7.1.apk"')
        .header('Cache-Control', 'no-cache')
        .send(demoPackage)
    }
    const m = /^([a-z0-9-]+)\.svg$/.exec(req.params.file)
    const content = m ? pictures.get(m[1]) : undefined
    if (!content) return reply.code(404).type('text/plain; charset=utf-8').send('not found')
    return reply.type('image/svg+xml; charset=utf-8').header('Cache-Control', 'public, max-age=86400').send(content)
  })
}
