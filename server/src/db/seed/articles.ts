/*
 * Seeds the demo articles with their modules, and the demo videos. The content sits in the
 * constants, and seed turns it into rows, filling the optional fields with defaults. Times are
 * counted back from the moment of seeding, so the lists have a definite order however late the
 * database is made. Ids of modules and articles are fixed, so a second run on the same tables
 * would collide with the rows already there.
 */
import type { Db } from '../types'
import { DEMO_VIDEO_URL, pictureUrl } from '../../files/seedFiles'

/**
 * Id and name; the position in the array becomes the sort value, so reordering the entries
 * reorders the modules while their ids stay.
 */
const modules: [number, string][] = [
  [1, '急救课程'],
  [2, '报名培训'],
  [3, '本地生活'],
  [4, '项目介绍'],
  [5, '便民资讯'],
]

// every demo video plays the same short clip of our own
const editorVideo = () =>
  `<iframe class="ql-video" frameborder="0" allowfullscreen="true" src="${DEMO_VIDEO_URL}"></iframe>`

/**
 * Optional fields stand for the less common kinds of article; leaving one out stores 0 or an empty
 * string, except for status.
 */
interface Article {
  /**
   * Also sets the article's age, as seed counts back five hours per id.
   */
  id: number
  module: number
  name: string
  picture: string
  /**
   * HTML pieces joined with nothing between them, so each must be complete markup; an empty array
   * stores an empty text.
   */
  body: string[]
  /**
   * Pinned articles are listed before newer ones: article 5 is older than 2, 3 and 4 but comes
   * ahead of them.
   */
  top?: 1
  views: number
  /**
   * An address here sets external_links to 1 and fills links_url; the demo article that uses it
   * has no body.
   */
  external?: string
  /**
   * When present, a shared advertising picture is stored along with the two values.
   */
  miniProgram?: { skipAddress: string; primitiveId: string }
  /**
   * Left out means 1, published; 0 keeps a draft, such as article 13, out of the lists of
   * published articles.
   */
  status?: 0 | 1
}

const articles: Article[] = [
  {
    id: 1,
    module: 1,
    name: '心肺复苏四步法',
    picture: 'article-cpr',
    views: 1320,
    top: 1,
    body: [
      '<p>心脏骤停后4分钟内是抢救的黄金时间。</p>',
      '<ol><li>确认现场安全，拍打双肩呼叫患者</li><li>拨打120，请人取来AED</li>' +
        '<li>胸外按压：两乳头连线中点，深度5～6厘米，频率每分钟100～120次</li><li>开放气道，人工呼吸：按压30次，吹气2次</li></ol>',
      editorVideo(),
    ],
  },
  {
    id: 2,
    module: 1,
    name: '海姆立克急救法',
    picture: 'article-heimlich',
    views: 860,
    body: [
      '<p>气道异物梗阻时，站在患者身后，双臂环抱其腰部。</p>',
      '<p>一手握拳，拳眼放在肚脐上两横指处，另一手包住拳头，快速向内向上冲击，直到异物排出。</p>',
    ],
  },
  {
    id: 3,
    module: 1,
    name: '烫伤处理要点',
    picture: 'article-burn',
    views: 402,
    body: [
      '<p><strong>冲、脱、泡、盖、送</strong>五个字记牢。</p>',
      '<p>用流动的凉水冲洗15～30分钟，不要涂抹牙膏、酱油。</p>',
    ],
  },
  {
    id: 4,
    module: 2,
    name: '红十字救护员培训报名',
    picture: 'article-training',
    views: 215,
    body: [
      '<p class="ql-align-center"><strong>每月第二个周六开班</strong></p>',
      '<p>课程包括心肺复苏、AED使用、创伤包扎，考核合格颁发救护员证书。</p>',
      '<p>报名请到沁禾泉坊服务点登记。</p>',
    ],
  },
  {
    id: 5,
    module: 3,
    name: '周末去哪儿：芙蓉街老街大集',
    picture: 'article-market',
    views: 980,
    top: 1,
    body: ['<p>芙蓉街是老济南最有烟火气的地方，泉水从石板缝里冒出来。</p>', '<p>周末上午人最多，建议早点去。</p>'],
  },
  {
    id: 6,
    module: 3,
    name: '城区公园游玩指南',
    picture: 'article-park',
    views: 640,
    body: [
      '<p>泉城公园、英雄山、千佛山……城区公园大多免费开放。</p>',
      '<p>各公园门口都有沁禾泉坊饮水机，扫码即可取水。</p>',
    ],
  },
  {
    id: 7,
    module: 3,
    name: '泉水人家：老城里的泉水生活',
    picture: 'article-spring',
    views: 455,
    body: ['<p>王府池子、曲水亭街，家家泉水、户户垂杨。</p>'],
  },
  {
    id: 8,
    module: 3,
    name: '市图书馆开放时间调整',
    picture: 'article-library',
    views: 233,
    external: 'https://www.example.com/demo/library-opening-hours',
    body: [],
  },
  {
    id: 9,
    module: 1,
    name: 'AED使用指南',
    picture: 'article-aed',
    views: 2210,
    body: [
      '<p class="ql-align-center"><strong>AED（自动体外除颤器）人人可用</strong></p>',
      '<ol><li>打开电源，按语音提示操作</li><li>按图示贴好电极片</li><li>分析心律时不要触碰患者</li><li>提示除颤时，确认无人接触后按下放电键</li></ol>',
      '<p>沁禾泉坊部分站点配有AED，地图中可查看位置。</p>',
      editorVideo(),
    ],
  },
  {
    id: 10,
    module: 4,
    name: '沁禾泉坊项目介绍',
    picture: 'article-about',
    views: 512,
    miniProgram: { skipAddress: 'pages/index/index', primitiveId: 'gh_0000demo0001' },
    body: [
      '<p>沁禾泉坊在城市公共场所布设自助饮水机，市民扫码即可免费或低价取水。</p>',
      '<p class="ql-align-right">沁禾泉坊运营中心</p>',
    ],
  },
  {
    id: 11,
    module: 4,
    name: '设备投放合作',
    picture: 'article-placement',
    views: 188,
    body: ['<p>学校、医院、景区、写字楼均可申请投放饮水机，设备与运维由我们负责。</p>'],
  },
  {
    id: 12,
    module: 5,
    name: '夏季高温便民服务信息',
    picture: 'article-notice',
    views: 377,
    body: ['<p>高温期间，全市沁禾泉坊站点每日免费取水次数不变，请市民按需取水。</p>'],
  },
  {
    id: 13,
    module: 5,
    name: '草稿：尚未发布的通知',
    picture: 'article-notice',
    views: 0,
    status: 0,
    body: ['<p>此文章尚未发布。</p>'],
  },
]

// [module (video_module_id), poster, title, external page or undefined]
const videos: [number, string, string, string?][] = [
  [1, 'video-aid-1', '一分钟学会心肺复苏'],
  [1, 'video-aid-2', 'AED怎么用'],
  [1, 'video-aid-3', '气道异物梗阻急救'],
  [2, 'video-water-1', '一天喝多少水才健康'],
  [2, 'video-water-2', '矿泉水和纯净水的区别'],
  [2, 'video-water-3', '运动后怎样补水', 'https://www.example.com/demo/videos/sports-water'],
  [3, 'video-charity-1', '泉城志愿者在行动'],
  [3, 'video-charity-2', '社区急救公益课'],
  [3, 'video-charity-3', '空瓶回收换积分'],
  [4, 'video-life-1', '夏日防暑小妙招'],
  [4, 'video-life-2', '厨房清洁有诀窍'],
  [4, 'video-life-3', '家庭收纳好方法'],
]

export function seed(db: Db): void {
  // Read once, so that the gaps between rows are exact.
  const now = Date.now()
  const hour = 3600_000
  const module = db.prepare('INSERT INTO article_module (module_id, module_name, sort) VALUES (?, ?, ?)')
  // Modules go in first, because the articles below refer to their ids.
  modules.forEach(([id, name], i) => module.run(id, name, i + 1))

  const article =
    db.prepare(`INSERT INTO article (article_id, module_id, article_name, image_path, article_content, external_links,
    links_url, advertising_img, skip_address, primitive_id, is_top, view_counts, article_status, created_at, updated_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  for (const a of articles) {
    // Article 1 is 5 hours old and article 13 is 65, so a lower id means a later change. The same
    // time serves as creation and update.
    const at = now - a.id * 5 * hour
    // Values are matched to the columns by position alone; a new column needs its value at the
    // same place in both lists.
    article.run(
      a.id,
      a.module,
      a.name,
      pictureUrl(a.picture),
      a.body.join(''),
      a.external ? 1 : 0,
      a.external ?? '',
      a.miniProgram ? pictureUrl('article-mini-program') : '',
      a.miniProgram?.skipAddress ?? '',
      a.miniProgram?.primitiveId ?? '',
      a.top ?? 0,
      a.views,
      a.status ?? 1,
      at,
      at,
    )
  }

  // Pinning and status are fixed in the SQL at 0 and 1, so every demo video is published and none
  // is pinned. The module numbers belong to the video modules, which this function does not
  // insert.
  const video = db.prepare(`INSERT INTO video_article (module_id, article_name, image_path, article_content,
      external_links, links_url,
    is_top, view_counts, article_status, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, 0, ?, 1, ?, ?)`)
  videos.forEach(([moduleId, poster, title, external], i) => {
    // The first video carries the seeding time itself and the twelfth is 11 * 7 = 77 hours old.
    const at = now - i * 7 * hour
    const body = `<p>${title}</p>${editorVideo()}<p>本视频为演示内容。</p>`
    // A video with an external page stores an empty body and the link instead of the clip. View
    // counts rise by 37 per entry, from 100 for the first to 507 for the twelfth, so no two are
    // equal.
    video.run(
      moduleId,
      title,
      pictureUrl(poster),
      external ? '' : body,
      external ? 1 : 0,
      external ?? '',
      100 + i * 37,
      at,
      at,
    )
  })
}
