/*
 * Plays a camera service from one MP4 clip and the video_equipment table. A live request looks the
 * camera up and returns a stream URL; the stream route looks it up again before sending bytes, so
 * a camera that went offline in between gets a 404 despite its URL. The live page embeds the same
 * stream in HTML. Only the clip is kept in memory; camera rows are read afresh for each request.
 */
import { readFileSync } from 'node:fs'
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import type { Db } from '../db/types'
import type { CameraService } from '../equipment/cameras'
import { byteRange } from '../files/byteRange'

/**
 * The simulated camera service: every camera "streams" the same short test pattern of our own making,
 * served here; a camera marked offline refuses. Its live-view page is what the web live view shows.
 */
export const CAMERA_STREAM_PATH = '/sim/camera/stream/'
export const CAMERA_LIVE_PAGE = '/sim/camera/live'
/**
 * Read once as the module loads, so a missing file fails the import, not a request. Requests share
 * this buffer, so nothing may write to it.
 */
const clip = readFileSync(new URL('./assets/camera-demo.mp4', import.meta.url))
/**
 * Keep this in step with the file pattern of the stream route, or the live page could embed a
 * stream that route answers with 404.
 */
const CAMERA_NO = /^[A-Za-z0-9]{1,32}$/

interface CameraRow {
  equipment_no: string
  equipment_name: string
  online: number
}

function camera(db: Db, no: string): CameraRow | undefined {
  return db
    .prepare('SELECT equipment_no, equipment_name, online FROM video_equipment WHERE equipment_no = ?')
    .get(no) as CameraRow | undefined
}

/** The camera service of demo mode: a stream of its own for every camera that is online. */
export function simulatedCameraService(db: Db): CameraService {
  return {
    // guid is matched against equipment_no. Unknown and offline cameras come back as a status with
    // a message, not as an exception.
    requestLive(guid, origin) {
      const cam = camera(db, guid)
      if (!cam) return { status: 404, msg: '视频设备未注册' }
      if (cam.online !== 1) return { status: 500, msg: '视频设备离线，请稍后再试' }
      return {
        status: 200,
        msg: 'success',
        mp4_url: `${origin}${CAMERA_STREAM_PATH}${encodeURIComponent(cam.equipment_no)}.mp4`,
      }
    },
  }
}

/**
 * & must be replaced first, or the & of a fresh &lt; would be escaped again into &amp;lt;.
 */
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

export function registerCameraSim(app: FastifyInstance, ctx: AppContext): void {
  app.get<{ Params: { file: string } }>(`${CAMERA_STREAM_PATH}:file`, async (req, reply) => {
    // cam01.mp4 yields cam01. Any other shape skips the query and gets the same 404 as an unknown
    // or offline camera.
    const m = /^([A-Za-z0-9]{1,32})\.mp4$/.exec(req.params.file)
    const cam = m ? camera(ctx.db, m[1]) : undefined
    if (!cam || cam.online !== 1) return reply.code(404).type('text/plain; charset=utf-8').send('no such stream')
    // players fetch video in ranges
    const range = byteRange(req.headers.range, clip.length)
    // Set before the branches below, so the 416, whole and partial answers all carry these
    // headers.
    reply.type('video/mp4').header('Accept-Ranges', 'bytes').header('Cache-Control', 'no-cache')
    if (range === 'invalid') return reply.code(416).header('Content-Range', `bytes */${clip.length}`).send()
    if (range === null) return reply.send(clip)
    // range.end is inclusive but subarray stops before its end, hence the + 1: bytes 0-99 need
    // subarray(0, 100). The slice shares the clip's memory.
    return reply
      .code(206)
      .header('Content-Range', `bytes ${range.start}-${range.end}/${clip.length}`)
      .send(clip.subarray(range.start, range.end + 1))
  })

  app.get<{ Querystring: { id?: string } }>(CAMERA_LIVE_PAGE, async (req, reply) => {
    // A repeated id parameter arrives as an array; it becomes '' here, which CAMERA_NO rejects.
    const id = typeof req.query.id === 'string' ? req.query.id : ''
    const cam = CAMERA_NO.test(id) ? camera(ctx.db, id) : undefined
    // The unknown camera is ruled out first, so the later branches can read cam. The relative
    // ./stream/ resolves from the live page to the stream route, so moving either path breaks the
    // video.
    const body = !cam
      ? '<p class="msg">未找到该视频设备</p>'
      : cam.online !== 1
        ? `<h1>${esc(cam.equipment_name)}</h1><p class="msg">视频设备离线，请稍后再试</p>`
        : `<h1>${esc(cam.equipment_name)}</h1>
<video src="./stream/${esc(cam.equipment_no)}.mp4" autoplay muted loop playsinline controls></video>
<p class="tag">● 直播中 · ${esc(cam.equipment_no)}</p>`
    // The policy starts from nothing: the video needs media-src, the style block needs
    // 'unsafe-inline', and a script added to the page would not run.
    reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .header(
        'Content-Security-Policy',
        "default-src 'none'; media-src 'self'; style-src 'unsafe-inline'; frame-ancestors 'self'",
      )
    return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>实时监控（模拟）</title>
<style>
body{margin:0;background:#111;color:#eee;font-family:system-ui,'PingFang SC','Noto Sans CJK
  SC',sans-serif;text-align:center}
h1{font-size:16px;font-weight:600;margin:14px 12px}
video{display:block;width:100%;max-height:70vh;background:#000}
.tag{font-size:13px;color:#7bd88f}.msg{margin-top:40vh;color:#bbb}
</style></head>
<body>${body}</body></html>`
  })
}
