/*
 * Draws QR codes for the dispensers in water_equipment, one PNG per request, and lays them all out
 * on one HTML sheet. The sheet carries no image data: its cards point at the PNG route, which
 * looks the number up again and draws the code. Nothing is cached in the server, so a new row
 * appears on the next load.
 */
import QRCode from 'qrcode'
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { dispenserCodeText } from '../water/codeText'

const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

/**
 * The query result is cast to this without a check, so the fields must match the SELECT list of
 * the sheet.
 */
interface Row {
  equipment_no: string
  equipment_name: string
  address: string
  equipment_status: number
  online: number
}

/** The dispensers' QR stickers, as pictures and as one page to scan from a second screen or print. */
export function registerQrcodeSim(app: FastifyInstance, ctx: AppContext): void {
  app.get<{ Params: { file: string } }>('/sim/qrcode/:file', async (req, reply) => {
    // The number stays a string, so leading zeros survive into the lookup: 0086.png looks for
    // 0086.
    const m = /^(\d{1,20})\.png$/.exec(req.params.file)
    // A name that does not match skips the query. Status and online are not asked for, so a
    // stopped or offline dispenser still gets its picture.
    const found = m && ctx.db.prepare('SELECT 1 FROM water_equipment WHERE equipment_no = ?').get(m[1])
    if (!m || !found) return reply.code(404).type('text/plain; charset=utf-8').send('no such dispenser')
    // width is in pixels, margin in QR modules. The sheet shows the picture at 240, leaving spare
    // pixels for print.
    const png = await QRCode.toBuffer(dispenserCodeText(m[1]), {
      type: 'png',
      width: 360,
      margin: 2,
      errorCorrectionLevel: 'M',
    })
    return reply.type('image/png').header('Cache-Control', 'no-cache').send(png)
  })

  app.get('/sim/qrcodes', async (_req, reply) => {
    const rows = ctx.db
      .prepare(
        'SELECT equipment_no, equipment_name, address, equipment_status, online FROM ' +
          'water_equipment ORDER BY equipment_no',
      )
      .all() as Row[]
    // Status is tested before online, so a dispenser out of service reads 暂停服务 even while
    // connected.
    const state = (r: Row) => (r.equipment_status !== 1 ? '暂停服务' : r.online !== 1 ? '离线' : '在线')
    const cards = rows
      .map(
        (r) => `<figure>
  <img src="./qrcode/${esc(r.equipment_no)}.png" width="240" height="240" alt="设备 ${esc(r.equipment_no)} 的二维码">
  <figcaption><b>${esc(r.equipment_no)}</b> ·
    ${esc(state(r))}<br>${esc(r.equipment_name)}<br><small>${esc(r.address)}</small></figcaption>
</figure>`,
      )
      .join('\n')
    const page = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>设备二维码（模拟）</title>
<style>
body{font-family:system-ui,'PingFang SC','Noto Sans CJK SC',sans-serif;margin:24px;color:#222}
h1{font-size:22px}p{color:#666}
main{display:flex;flex-wrap:wrap;gap:20px}
figure{margin:0;width:260px;border:1px solid #ddd;border-radius:12px;padding:10px;text-align:center;break-inside:avoid}
figcaption{font-size:14px;line-height:1.6}
@media print{p{display:none}}
</style></head>
<body><h1>沁禾泉坊 · 设备二维码（模拟）</h1>
<p>用手机扫码，或在“模拟扫码”中粘贴下方内容：${esc(dispenserCodeText('86001'))}</p>
<main>
${cards}
</main></body></html>`
    // img-src 'self' is what lets the cards load their PNGs; default-src 'none' alone would block
    // them.
    return reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .header('Content-Security-Policy', "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'")
      .send(page)
  })
}
