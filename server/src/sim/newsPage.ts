/*
 * Serves one fixed HTML page of short news items at a single GET route. The page is put together
 * from constants for each request and uses neither the database nor anything from the request.
 */
import type { FastifyInstance } from 'fastify'

/** The demo's news page: what the home screen's "热点资讯" frames in demo mode, served without an outside site. */
export const NEWS_PAGE = '/sim/news'

// demo texts, marked as such on the page
const ITEMS = [
  ['社区新增三台自助饮水机', '历下区泉城路沿线新投放的设备已开放扫码取水。'],
  ['夏季饮水小贴士', '高温天气少量多次饮水，每天1500～1700毫升为宜。'],
  ['急救知识进社区', '本周末社区服务中心开展AED使用培训，欢迎报名。'],
]

export function registerNewsPageSim(app: FastifyInstance): void {
  app.get(NEWS_PAGE, async (_req, reply) => {
    // Only inline styles are let through, so an image or script added to the page would not load,
    // and only pages of the same origin may frame it.
    reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'self'")
    // Titles and texts go in as raw HTML, which suits these constants; an item containing < or &
    // would have to be escaped first.
    const items = ITEMS.map(([title, text]) => `<article><h2>${title}</h2><p>${text}</p></article>`).join('\n')
    return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>热点资讯（演示）</title>
<style>
body{margin:0;padding:12px 16px;background:#f5f7fa;color:#1f2329;font-family:system-ui,'PingFang SC','Noto Sans CJK
  SC',sans-serif}
h1{font-size:18px;margin:4px 0 12px}article{background:#fff;border-radius:8px;padding:12px;margin-bottom:10px}
h2{font-size:16px;margin:0 0 6px}p{margin:0;font-size:14px;color:#646a73;line-height:1.6}
.tag{font-size:12px;color:#8f959e}
</style></head>
<body><h1>热点资讯</h1><p class="tag">演示模式：本页由本地服务器提供</p>
${items}</body></html>`
  })
}
