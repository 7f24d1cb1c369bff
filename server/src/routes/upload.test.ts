/*
 * Checks file upload from the request to the stored file, its database row and its address under
 * /files/. Small hand-built samples are sent as multipart forms, and tests then look at the
 * answer, the uploads directory and the uploaded_file table together, since a refused upload must
 * leave nothing behind. Size limits, the daily quota, clean-up at start and memory use while
 * streaming are covered as well. Most requests are injected; the memory test needs a real
 * connection.
 */
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { join } from 'node:path'
import { setFlagsFromString } from 'node:v8'
import { runInNewContext } from 'node:vm'
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { DEV_CODE, loginAs, manualClock, tempDir, testApp } from '../test/helpers'

/**
 * The leading bytes mark the format and the rest is filler. The samples can't be shown as real
 * pictures or videos, but they are enough for a check that looks at the start of the content.
 */
const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.alloc(64, 1)])
const JPEG = Buffer.concat([Buffer.from('ffd8ffe000104a464946', 'hex'), Buffer.alloc(64, 2)])
const MP4 = Buffer.concat([Buffer.from('0000001866747970', 'hex'), Buffer.from('isom'), Buffer.alloc(64, 3)])
/**
 * Differs from the MP4 sample in its four-character brand; the two trailing spaces are part of it.
 */
const MOV = Buffer.concat([Buffer.from('0000001466747970', 'hex'), Buffer.from('qt  '), Buffer.alloc(64, 4)])

/**
 * Builds the form body by hand, which lets a test choose the part name, file name and type freely,
 * including ones that contradict the content. The content type returned with the payload carries
 * the same boundary and must be sent with it.
 */
function multipart(parts: { name: string; filename?: string; type?: string; content: Buffer | string }[]) {
  const boundary = '----qhtest' + Math.random().toString(16).slice(2)
  const chunks: Buffer[] = []
  for (const p of parts) {
    const disposition = `form-data; name="${p.name}"` + (p.filename !== undefined ? `; filename="${p.filename}"` : '')
    // The empty line at the end closes the part's headers; without it the content would be read as
    // more headers.
    const head =
      `--${boundary}\r\nContent-Disposition: ${disposition}\r\n` +
      (p.type ? `Content-Type: ${p.type}\r\n` : '') +
      '\r\n'
    chunks.push(Buffer.from(head), Buffer.isBuffer(p.content) ? p.content : Buffer.from(p.content), Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` }
}

/**
 * Sends one file and returns the parsed envelope. An undefined token leaves the header out
 * altogether, and the field argument lets a test use a wrong part name.
 */
async function upload(
  app: FastifyInstance,
  token: string | undefined,
  content: Buffer,
  filename = 'photo.png',
  type = 'image/png',
  field = 'file',
) {
  const form = multipart([{ name: field, filename, type, content }])
  const res = await app.inject({
    method: 'POST',
    url: '/zql/api/app/file/upload',
    headers: { 'content-type': form.contentType, ...(token ? { token } : {}) },
    payload: form.payload,
  })
  // Refusals arrive with HTTP status 200 too; success or failure is told by the code in the
  // envelope.
  expect(res.statusCode).toBe(200)
  expect(res.headers['content-type']).toMatch(/^application\/json/)
  return res.json() as { code: number; msg: string; data: string | null }
}

/**
 * Options are spread last, so a test can add a quota, a clock or a data directory, or override the
 * dev code.
 */
async function setup(options: Parameters<typeof testApp>[0] = {}) {
  const app = testApp({ smsDevCode: DEV_CODE, ...options })
  return { app, token: await loginAs(app, '13800000001') }
}

describe('file upload', () => {
  it('stores a picture under a random name and serves it under /files/', async () => {
    const { app, token } = await setup()
    const res = await upload(app, token, PNG, '../../evil name.png')
    expect(res.code).toBe(200)
    // The address holds 32 hex digits and an extension, so neither the path steps nor the words of
    // the sent file name survive in it.
    expect(res.data).toMatch(/^\/files\/[0-9a-f]{32}\.png$/)
    const name = res.data!.slice('/files/'.length)
    expect(readFileSync(join(app.ctx.uploadsDir, name)).equals(PNG)).toBe(true)

    const served = await app.inject({ method: 'GET', url: res.data! })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    // This header tells browsers to keep to the declared content type instead of guessing one from
    // the bytes.
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.rawPayload.equals(PNG)).toBe(true)
    expect(app.ctx.db.prepare('SELECT customer_id, kind, size FROM uploaded_file WHERE name = ?').get(name)).toEqual({
      customer_id: 1,
      kind: 'image',
      size: PNG.length,
    })
  })

  it.each([
    ['a JPEG sent as png', JPEG, 'a.png', 'image/png', /\.jpg$/],
    ['an MP4 video', MP4, 'clip.mp4', 'video/mp4', /\.mp4$/],
    ['a QuickTime video', MOV, 'clip.mov', 'video/quicktime', /\.mov$/],
  ])('names the stored file by its content: %s', async (_what, content, filename, type, ext) => {
    const { app, token } = await setup()
    // The JPEG is sent with a png name and type and must still end in .jpg, so neither claim
    // decides the extension.
    const res = await upload(app, token, content, filename, type)
    expect(res.code).toBe(200)
    expect(res.data).toMatch(ext)
  })

  it.each([
    [
      'an HTML page called a picture',
      Buffer.from('<html><script>alert(1)</script></html>'),
      'x.png',
      'image/png',
      '仅支持上传JPG、PNG、GIF、WEBP图片或MP4、MOV视频',
    ],
    [
      'a PDF',
      Buffer.from('%PDF-1.7\n...'),
      'doc.pdf',
      'application/pdf',
      '仅支持上传JPG、PNG、GIF、WEBP图片或MP4、MOV视频',
    ],
    ['an empty file', Buffer.alloc(0), 'empty.png', 'image/png', '文件内容为空'],
  ])('refuses %s and stores nothing', async (_what, content, filename, type, msg) => {
    const { app, token } = await setup()
    expect(await upload(app, token, content, filename, type)).toMatchObject({ code: 500, msg, data: null })
    // An empty directory also shows that no partly written file was left behind.
    expect(readdirSync(app.ctx.uploadsDir)).toEqual([])
  })

  it('refuses a picture over 10 MB but takes a video of that size', async () => {
    const { app, token } = await setup()
    // One byte over the picture limit. The same size passes as a video, so the limit depends on
    // the kind found in the content.
    const big = 10 * 1024 * 1024 + 1
    const picture = Buffer.concat([PNG, Buffer.alloc(big - PNG.length)])
    expect(await upload(app, token, picture)).toMatchObject({ code: 500, msg: '图片不能超过10MB' })
    const video = Buffer.concat([MP4, Buffer.alloc(big - MP4.length)])
    expect((await upload(app, token, video, 'v.mp4', 'video/mp4')).code).toBe(200)
  })

  it('refuses a file over 50 MB', async () => {
    const { app, token } = await setup()
    // The sample's own length is taken off the padding, so the file is exactly one byte over 50
    // MB.
    const video = Buffer.concat([MP4, Buffer.alloc(50 * 1024 * 1024 + 1 - MP4.length)])
    expect(await upload(app, token, video, 'v.mp4', 'video/mp4')).toMatchObject({ code: 500, msg: '文件不能超过50MB' })
    expect(readdirSync(app.ctx.uploadsDir)).toEqual([])
  })

  it('needs a token, and a file in the part "file"', async () => {
    const { app, token } = await setup()
    expect(await upload(app, undefined, PNG)).toMatchObject({ code: 30 })
    expect(await upload(app, token, PNG, 'a.png', 'image/png', 'picture')).toMatchObject({
      code: 500,
      msg: '请选择要上传的文件',
    })
    // An object payload is injected as JSON, so this request is not a multipart form at all, yet
    // it gets the same message.
    const res = await app.inject({ method: 'POST', url: '/zql/api/app/file/upload', headers: { token }, payload: {} })
    expect(res.json()).toMatchObject({ code: 500, msg: '请选择要上传的文件' })
  })

  it('answers 404 for a file that is not there, and serves nothing outside the uploads', async () => {
    const { app } = await setup()
    expect((await app.inject({ method: 'GET', url: '/files/missing.png' })).statusCode).toBe(404)
    // The slash is percent-encoded so that the path is not shortened to /app.db before it reaches
    // the server.
    const escape = await app.inject({ method: 'GET', url: '/files/..%2fapp.db' })
    expect(escape.statusCode).not.toBe(200)
    // The database file does exist, so the answer above isn't explained by the lack of one.
    expect(existsSync(join(app.ctx.dataDir, 'app.db'))).toBe(true)
  })

  it('keeps a daily quota per user: over it nothing is stored, a day later it is free again', async () => {
    const clock = manualClock()
    const { app, token } = await setup({ uploadDailyMB: 1, now: clock.now })
    // The part is 600 KB plus the 80 bytes of the PNG sample. One fits into the 1 MB quota, while
    // two would need about 1200 KB.
    const part = Buffer.concat([PNG, Buffer.alloc(600 * 1024)])
    expect((await upload(app, token, part)).code).toBe(200)
    expect(await upload(app, token, part)).toMatchObject({ code: 500, msg: '今日上传已达上限，请明天再试', data: null })
    expect(readdirSync(app.ctx.uploadsDir)).toHaveLength(1)
    // A second account can still upload the same part, so the quota is not shared between users.
    const other = await loginAs(app, '13800000002')
    expect((await upload(app, other, part)).code).toBe(200)
    clock.advance(24 * 3600 * 1000)
    expect((await upload(app, token, part)).code).toBe(200)
  })

  it('counts uploads sent at once against the quota: those that fit are stored, the others refused', async () => {
    const { app, token } = await setup({ uploadDailyMB: 1 })
    const part = Buffer.concat([PNG, Buffer.alloc(300 * 1024)])
    // None of the six has a row when they start, so counting just finished uploads would let too
    // many through. Space has to be held while an upload is still running.
    const answers = await Promise.all(Array.from({ length: 6 }, () => upload(app, token, part)))
    const stored = answers.filter((a) => a.code === 200)
    // Three parts take about 900 KB of the 1024 KB; a fourth would go over. Which three get in is
    // left open.
    expect(stored).toHaveLength(3)
    expect(answers.filter((a) => a.code !== 200).every((a) => a.msg === '今日上传已达上限，请明天再试')).toBe(true)
    const { bytes } = app.ctx.db.prepare('SELECT SUM(size) AS bytes FROM uploaded_file').get() as { bytes: number }
    expect(bytes).toBeLessThanOrEqual(1024 * 1024)
    expect(readdirSync(app.ctx.uploadsDir)).toHaveLength(3)
    // what the refused ones held is free again: a small picture still fits
    expect((await upload(app, token, PNG)).code).toBe(200)
  })

  it('removes a stored file whose row could not be written, and at start every file without a row', async () => {
    // The directory is made here so that a second app can be opened on the same data later.
    const dataDir = tempDir()
    const { app, token } = await setup({ dataDir })
    // Makes the insert into uploaded_file fail, so the file has to be removed again. The client
    // gets a general message, not the text raised here.
    app.ctx.db.exec(
      "CREATE TRIGGER refuse_upload BEFORE INSERT ON uploaded_file BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    )
    expect(await upload(app, token, PNG)).toMatchObject({ code: 500, msg: '服务器繁忙，请稍后再试' })
    expect(readdirSync(app.ctx.uploadsDir)).toEqual([])
    app.ctx.db.exec('DROP TRIGGER refuse_upload')
    const kept = (await upload(app, token, PNG)).data!.slice('/files/'.length)
    writeFileSync(join(app.ctx.uploadsDir, 'abandoned.part'), 'half')
    // This stray has the shape of a properly stored name, so the name alone can't save it; without
    // a row it must go.
    writeFileSync(join(app.ctx.uploadsDir, `${'f'.repeat(32)}.png`), PNG)
    await app.close()
    const again = testApp({ dataDir })
    // The directory is read straight after testApp returns, so the clean-up must be finished by
    // then. The file with a row stays.
    expect(readdirSync(again.ctx.uploadsDir)).toEqual([kept])
  })

  it('refuses a picture of nearly 50 MB as it streams in, without holding it in memory', async () => {
    const { app, token } = await setup()
    // A real connection is used because inject would take the whole body as one payload. Port 0
    // lets the system pick a free port.
    const address = await app.listen({ host: '127.0.0.1', port: 0 })
    const boundary = '----qhbig'
    const head = Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="big.jpg"\r\n` +
        'Content-Type: image/jpeg\r\n\r\n',
    )
    const tail = Buffer.from(`\r\n--${boundary}--\r\n`)
    // The same 1 MB buffer is sent each time, so the client, which runs in this same process, adds
    // little to the measured memory.
    const chunk = Buffer.alloc(1024 * 1024, 7)
    // what the server holds, not the garbage it has yet to collect: collect before every sample
    setFlagsFromString('--expose-gc')
    // The flag was set while the process was running, so gc is fetched from a new context, where
    // it is exposed.
    const gc = runInNewContext('gc') as () => void
    // Buffers keep their bytes outside the V8 heap, so heapUsed alone would miss an upload held in
    // memory; arrayBuffers counts them.
    const used = () => {
      gc()
      return process.memoryUsage().heapUsed + process.memoryUsage().arrayBuffers
    }
    const before = used()
    let peak = before
    // a full collection per sample is slow on a busy machine: sample often enough, not constantly
    const sampler = setInterval(() => (peak = Math.max(peak, used())), 100)
    // Settles when the answer has been read, not when the body has been sent, because the writing
    // below runs on its own and is not awaited.
    const answer = await new Promise<{ code: number; msg: string }>((resolve, reject) => {
      const req = request(
        `${address}/zql/api/app/file/upload`,
        { method: 'POST', headers: { token, 'content-type': `multipart/form-data; boundary=${boundary}` } },
        (res) => {
          let body = ''
          res.on('data', (d) => (body += d))
          res.on('end', () => resolve(JSON.parse(body)))
        },
      )
      req.on('error', reject)
      void (async () => {
        // When write returns false the client's queue is full, so the next chunk waits for drain.
        // Without that pause the queued body would pile up in this process and spoil the
        // measurement.
        const write = (b: Buffer) => new Promise<void>((done) => (req.write(b) ? done() : req.once('drain', done)))
        await write(head)
        await write(JPEG)
        // With the JPEG start this makes just over 49 MB, which stays below the 50 MB file limit,
        // so the refusal has to come from the 10 MB picture limit.
        for (let i = 0; i < 49; i++) await write(chunk)
        req.end(tail)
      })()
    })
    clearInterval(sampler)
    expect(answer).toMatchObject({ code: 500, msg: '图片不能超过10MB' })
    // The bound is about half of what is sent, so holding the whole body would break it, while
    // ordinary stream buffers leave plenty of room.
    expect(peak - before).toBeLessThan(25 * 1024 * 1024)
    expect(readdirSync(app.ctx.uploadsDir)).toEqual([])
  }, 60_000)
})
