/*
 * Adds articles and videos on top of those seeded earlier. Four lists of plain articles are joined
 * and inserted through one helper, which also takes the two special articles pinned to the top of
 * module 1. Ages are computed from the position in the joined list or in the video list, so the
 * order of the entries is the order by date. Videos go into their own table, with the same demo
 * clip embedded in each body.
 */
import type { Db } from '../types'
import { DEMO_VIDEO_URL, pictureUrl } from '../../files/seedFiles'

/**
 * More articles and videos, so that every module and video category pages: module 1 has 25 published
 * articles (three pages of ten), module 5 eleven; video category 1 has 11 videos, category 2 exactly 10.
 * One article carries markup a sanitiser must remove, one is an outside page.
 */

const HOUR = 3600_000

// [module, title, picture, paragraphs]
type Plain = [number, string, string, string[]]

/**
 * The lists are joined in the order aid, local, notices, more, and the index runs on through them.
 * These 19 entries take indexes 0 to 18, so adding one here makes the entries of the later lists
 * three hours older.
 */
const aid: Plain[] = [
  [
    1,
    '溺水急救要点',
    'article-cpr',
    ['<p>把溺水者救上岸后，先清理口鼻异物。</p>', '<p>没有呼吸时立即开始心肺复苏，同时拨打120。</p>'],
  ],
  [
    1,
    '中暑的识别与处理',
    'article-burn',
    ['<p>头晕、乏力、皮肤发烫是中暑的信号。</p>', '<p>移到阴凉处，松开衣领，小口补充淡盐水。</p>'],
  ],
  [1, '鼻出血怎么办', 'article-heimlich', ['<p>身体前倾，捏住鼻翼10分钟，不要仰头。</p>']],
  [1, '扭伤后先冷敷还是热敷', 'article-burn', ['<p>48小时内冷敷消肿，之后再热敷促进恢复。</p>']],
  [1, '骨折的临时固定', 'article-cpr', ['<p>就地取材，用木板、杂志固定伤肢上下两个关节。</p>']],
  [1, '低血糖急救', 'article-heimlich', ['<p>意识清醒时尽快吃糖或喝含糖饮料，十五分钟后复测。</p>']],
  [1, '癫痫发作时怎么做', 'article-aed', ['<p>移开周围硬物，让患者侧卧，不要往嘴里塞东西。</p>']],
  [1, '心绞痛的家庭应对', 'article-aed', ['<p>立即停止活动，坐下休息，遵医嘱含服药物。</p>']],
  [1, '被狗咬伤后的处理', 'article-burn', ['<p>用肥皂水和流动清水交替冲洗伤口15分钟，尽快接种疫苗。</p>']],
  [1, '蜂蜇伤处理', 'article-heimlich', ['<p>用卡片刮出毒刺，冷敷患处；出现呼吸困难立即就医。</p>']],
  [1, '煤气中毒急救', 'article-cpr', ['<p>打开门窗通风，把患者移到空气新鲜处，不要开关电器。</p>']],
  [1, '触电急救', 'article-aed', ['<p>先切断电源，用干燥木棍挑开电线，再检查呼吸心跳。</p>']],
  [1, '外伤止血三法', 'article-burn', ['<p>指压止血、加压包扎、止血带止血，按出血情况选用。</p>']],
  [1, '眼睛进异物怎么办', 'article-heimlich', ['<p>不要揉眼，用清水冲洗；嵌入的异物请到医院处理。</p>']],
  [1, '儿童高热惊厥', 'article-cpr', ['<p>让孩子侧卧，保持呼吸通畅，记录抽搐时间。</p>']],
  [1, '食物中毒的自救', 'article-burn', ['<p>停止进食可疑食物，保留样本，及时就医。</p>']],
  [1, '急救包里放什么', 'article-aed', ['<p>纱布、绷带、碘伏、创可贴、体温计、剪刀、手套。</p>']],
  [1, '如何拨打120', 'article-cpr', ['<p>说清地址、病情、联系电话，派人到路口接应救护车。</p>']],
  [1, '如何识别脑卒中', 'article-aed', ['<p>记住“BE FAST”：平衡、眼睛、面部、手臂、言语、时间。</p>']],
]

/**
 * Starts at index 19 of the joined list, so its first article is 80 + 19 * 3 = 137 hours old.
 */
const local: Plain[] = [
  [3, '老城区早餐地图', 'article-market', ['<p>油旋、甜沫、把子肉，老济南的早晨从一碗甜沫开始。</p>']],
  [3, '环城公园夜跑路线', 'article-park', ['<p>沿护城河一圈约六公里，沿途有三处沁禾泉坊饮水点。</p>']],
  [3, '周末亲子好去处', 'article-park', ['<p>植物园、科技馆、动物园，带上水杯出发吧。</p>']],
  [3, '泉水节活动预告', 'article-spring', ['<p>泉水节期间趵突泉公园延长开放时间。</p>']],
  [3, '社区便民集市开市', 'article-market', ['<p>每周三、周六上午，社区广场便民集市。</p>']],
  [3, '城市书房开放啦', 'article-library', ['<p>二十四小时城市书房，刷身份证即可入内。</p>']],
  [3, '夏日纳凉好去处', 'article-spring', ['<p>黑虎泉、五龙潭，泉边纳凉正当时。</p>']],
  [3, '老街区骑行路线', 'article-park', ['<p>曲水亭街到大明湖，一路泉水相伴。</p>']],
]

const notices: Plain[] = [
  [5, '高温天气出行提示', 'article-notice', ['<p>午后尽量减少户外活动，外出注意补水。</p>']],
  [5, '公交线路临时调整', 'article-notice', ['<p>因道路施工，部分公交线路临时绕行。</p>']],
  [5, '社区义诊通知', 'article-notice', ['<p>本周六上午社区卫生服务中心免费义诊。</p>']],
  [5, '停水通知', 'article-notice', ['<p>因管网维修，部分小区周四上午停水，请提前储水。</p>']],
  [5, '垃圾分类指南', 'article-notice', ['<p>可回收物、有害垃圾、厨余垃圾、其他垃圾，分类投放。</p>']],
  [5, '医保卡线上办理', 'article-notice', ['<p>医保电子凭证可在手机上申领，就医购药都能用。</p>']],
  [5, '防范电信诈骗', 'article-notice', ['<p>不点陌生链接，不向陌生账户转账。</p>']],
  [5, '暴雨天气安全提示', 'article-notice', ['<p>远离低洼地带，不在广告牌下避雨。</p>']],
  [5, '老年人免费乘车办理', 'article-notice', ['<p>年满65周岁可办理免费乘车卡。</p>']],
  [5, '献血点开放时间', 'article-notice', ['<p>泉城广场献血屋每日9:00至17:00开放。</p>']],
]

/**
 * The module number stands in each entry, so one list can serve two modules; the last article here
 * has index 40 and is 200 hours old.
 */
const more: Plain[] = [
  [
    2,
    '急救员复训报名',
    'article-training',
    [
      '<p class="ql-align-center"><strong>证书到期前三个月可报名复训</strong></p>',
      '<p>复训半天，含理论与实操考核。</p>',
    ],
  ],
  [2, '企业急救培训预约', 'article-training', ['<p>十人以上可预约上门培训。</p>']],
  [
    4,
    '饮水机如何保证水质',
    'article-about',
    ['<p>三级过滤、紫外线杀菌，每日自动检测水质。</p>', '<p class="ql-align-right">沁禾泉坊运营中心</p>'],
  ],
  [4, '空瓶回收计划', 'article-placement', ['<p>投放空瓶即可获得积分，积分可在商城兑换好礼。</p>']],
]

// the editor's markup with what a sanitiser must take out: a script, an event attribute, a script link
const unsafeBody = [
  '<p class="ql-align-center"><strong>喝水也有讲究</strong></p>',
  '<p>每天饮水1500～1700毫升，少量多次，不要等口渴了再喝。</p>',
  '<script>window.__articleScriptRan = true</script>',
  '<p><img src="/files/seed/missing-picture.png" onerror="window.__articleOnerrorRan = true" alt="">晨起一杯温水，唤醒身体。</p>',
  '<p><a href="javascript:window.__articleLinkRan = true">查看更多饮水知识</a></p>',
].join('')

/**
 * The same iframe for each video, in the markup the editor writes (class ql-video); the seed
 * places it between the title and a closing paragraph.
 */
const editorVideo = () =>
  `<iframe class="ql-video" frameborder="0" allowfullscreen="true" src="${DEMO_VIDEO_URL}"></iframe>`

// [category (video_module_id), title, poster]
const videos: [number, string, string][] = [
  [1, '溺水急救演示', 'video-aid-1'],
  [1, '止血包扎三步走', 'video-aid-3'],
  [1, '儿童海姆立克法', 'video-aid-3'],
  [1, '中暑急救演示', 'video-aid-2'],
  [1, '骨折固定演示', 'video-aid-1'],
  [1, '烫伤处理演示', 'video-aid-2'],
  [1, '急救包怎么配', 'video-aid-3'],
  [1, '如何正确拨打120', 'video-aid-1'],
  [2, '喝水的最佳时间', 'video-water-1'],
  [2, '水杯怎么清洗', 'video-water-2'],
  [2, '儿童每天喝多少水', 'video-water-1'],
  [2, '老人饮水小贴士', 'video-water-2'],
  [2, '泡茶用什么水', 'video-water-3'],
  [2, '隔夜水能不能喝', 'video-water-1'],
  [2, '饮水机取水演示', 'video-water-2'],
]

export function seed(db: Db): void {
  const now = Date.now()
  const article =
    db.prepare(`INSERT INTO article (module_id, article_name, image_path, article_content, external_links, links_url,
    is_top, view_counts, article_status, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`)
  // Inserts one published article. A link sets external_links to 1 and fills links_url; without
  // one they are 0 and empty. The view count is derived from the length of the title, so it is the
  // same on each run: a title of six characters gives 30 + 222 = 252, and the result stays between
  // 30 and 929.
  const insert = (
    module: number,
    name: string,
    picture: string,
    body: string,
    at: number,
    o: { top?: 1; link?: string } = {},
  ) =>
    article.run(
      module,
      name,
      pictureUrl(picture),
      body,
      o.link ? 1 : 0,
      o.link ?? '',
      o.top ?? 0,
      30 + ((name.length * 37) % 900),
      at,
      at,
    )

  // newest first in their module: the information tab opens on module 1
  insert(1, '饮水健康小常识', 'article-notice', unsafeBody, now - HOUR / 2, { top: 1 })
  // The body is empty because the article is an outside page. The next statement begins with a
  // semicolon, since a line starting with a bracket would otherwise be read as an index into the
  // result of this call.
  insert(1, '全市AED分布地图', 'article-aed', '', now - HOUR, { top: 1, link: 'https://www.example.com/demo/aed-map' })
  ;[...aid, ...local, ...notices, ...more].forEach(([module, name, picture, body], i) => {
    // Starting at 80 hours keeps these behind the two pinned articles, which are 30 and 60 minutes
    // old.
    insert(module, name, picture, body.join(''), now - (80 + i * 3) * HOUR)
  })

  const video = db.prepare(`INSERT INTO video_article (module_id, article_name, image_path, article_content,
      external_links, links_url,
    is_top, view_counts, article_status, created_at, updated_at) VALUES (?, ?, ?, ?, 0, '', 0, ?, 1, ?, ?)`)
  // The first video is 120 hours old and the last, at index 14, 190 hours. The index also drives
  // the view count, from 60 up to 382.
  videos.forEach(([category, title, poster], i) => {
    // older than the first seeded videos, so the home screen keeps showing those
    const at = now - (120 + i * 5) * HOUR
    // Only seven values are bound; external_links, links_url, is_top and the status are constants
    // in the statement.
    video.run(
      category,
      title,
      pictureUrl(poster),
      `<p>${title}</p>${editorVideo()}<p>本视频为演示内容。</p>`,
      60 + i * 23,
      at,
      at,
    )
  })
}
