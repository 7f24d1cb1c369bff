import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { DEV_CODE, loginAs, testApp } from '../test/helpers'

const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.alloc(64, 1)])
const JPEG = Buffer.concat([Buffer.from('ffd8ffe000104a464946', 'hex'), Buffer.alloc(64, 2)])
const MP4 = Buffer.concat([Buffer.from('0000001866747970', 'hex'), Buffer.from('isom'), Buffer.alloc(64, 3)])
const MOV = Buffer.concat([Buffer.from('0000001466747970', 'hex'), Buffer.from('qt  '), Buffer.alloc(64, 4)])

function multipart(parts: { name: string; filename?: string; type?: string; content: Buffer | string }[]) {
  const boundary = '----qhtest' + Math.random().toString(16).slice(2)
  const chunks: Buffer[] = []
  for (const p of parts) {
    const disposition = `form-data; name="${p.name}"` + (p.filename !== undefined ? `; filename="${p.filename}"` : '')
    const head = `--${boundary}\r\nContent-Disposition: ${disposition}\r\n` + (p.type ? `Content-Type: ${p.type}\r\n` : '') + '\r\n'
    chunks.push(Buffer.from(head), Buffer.isBuffer(p.content) ? p.content : Buffer.from(p.content), Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` }
}

async function upload(app: FastifyInstance, token: string | undefined, content: Buffer, filename = 'photo.png', type = 'image/png', field = 'file') {
  const form = multipart([{ name: field, filename, type, content }])
  const res = await app.inject({
    method: 'POST',
    url: '/zql/api/app/file/upload',
    headers: { 'content-type': form.contentType, ...(token ? { token } : {}) },
    payload: form.payload,
  })
  expect(res.statusCode).toBe(200)
  expect(res.headers['content-type']).toMatch(/^application\/json/)
  return res.json() as { code: number; msg: string; data: string | null }
}

async function setup() {
  const app = testApp({ smsDevCode: DEV_CODE })
  return { app, token: await loginAs(app, '13800000001') }
}

describe('file upload', () => {
  it('stores a picture under a random name and serves it under /files/', async () => {
    const { app, token } = await setup()
    const res = await upload(app, token, PNG, '../../evil name.png')
    expect(res.code).toBe(200)
    expect(res.data).toMatch(/^\/files\/[0-9a-f]{32}\.png$/)
    const name = res.data!.slice('/files/'.length)
    expect(readFileSync(join(app.ctx.uploadsDir, name)).equals(PNG)).toBe(true)

    const served = await app.inject({ method: 'GET', url: res.data! })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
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
    const res = await upload(app, token, content, filename, type)
    expect(res.code).toBe(200)
    expect(res.data).toMatch(ext)
  })

  it.each([
    ['an HTML page called a picture', Buffer.from('<html><script>alert(1)</script></html>'), 'x.png', 'image/png', '仅支持上传JPG、PNG、GIF、WEBP图片或MP4、MOV视频'],
    ['a PDF', Buffer.from('%PDF-1.7\n...'), 'doc.pdf', 'application/pdf', '仅支持上传JPG、PNG、GIF、WEBP图片或MP4、MOV视频'],
    ['an empty file', Buffer.alloc(0), 'empty.png', 'image/png', '文件内容为空'],
  ])('refuses %s and stores nothing', async (_what, content, filename, type, msg) => {
    const { app, token } = await setup()
    expect(await upload(app, token, content, filename, type)).toMatchObject({ code: 500, msg, data: null })
    expect(readdirSync(app.ctx.uploadsDir)).toEqual([])
  })

  it('refuses a picture over 10 MB but takes a video of that size', async () => {
    const { app, token } = await setup()
    const big = 10 * 1024 * 1024 + 1
    const picture = Buffer.concat([PNG, Buffer.alloc(big - PNG.length)])
    expect(await upload(app, token, picture)).toMatchObject({ code: 500, msg: '图片不能超过10MB' })
    const video = Buffer.concat([MP4, Buffer.alloc(big - MP4.length)])
    expect((await upload(app, token, video, 'v.mp4', 'video/mp4')).code).toBe(200)
  })

  it('refuses a file over 50 MB', async () => {
    const { app, token } = await setup()
    const video = Buffer.concat([MP4, Buffer.alloc(50 * 1024 * 1024 + 1 - MP4.length)])
    expect(await upload(app, token, video, 'v.mp4', 'video/mp4')).toMatchObject({ code: 500, msg: '文件不能超过50MB' })
    expect(readdirSync(app.ctx.uploadsDir)).toEqual([])
  })

  it('needs a token, and a file in the part "file"', async () => {
    const { app, token } = await setup()
    expect(await upload(app, undefined, PNG)).toMatchObject({ code: 30 })
    expect(await upload(app, token, PNG, 'a.png', 'image/png', 'picture')).toMatchObject({ code: 500, msg: '请选择要上传的文件' })
    const res = await app.inject({ method: 'POST', url: '/zql/api/app/file/upload', headers: { token }, payload: {} })
    expect(res.json()).toMatchObject({ code: 500, msg: '请选择要上传的文件' })
  })

  it('answers 404 for a file that is not there, and serves nothing outside the uploads', async () => {
    const { app } = await setup()
    expect((await app.inject({ method: 'GET', url: '/files/missing.png' })).statusCode).toBe(404)
    const escape = await app.inject({ method: 'GET', url: '/files/..%2fapp.db' })
    expect(escape.statusCode).not.toBe(200)
    expect(existsSync(join(app.ctx.dataDir, 'app.db'))).toBe(true)
  })
})
