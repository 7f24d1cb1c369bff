import { randomBytes } from 'node:crypto'
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { MultipartFile } from '@fastify/multipart'
import type { Router } from '../http/route'
import { ok, Refusal } from '../http/envelope'
import { sniffFile } from '../files/sniff'

export const MAX_IMAGE_BYTES = 10 * 1024 * 1024
export const MAX_VIDEO_BYTES = 50 * 1024 * 1024
const MB = 1024 * 1024

export default function uploadRoutes(r: Router): void {
  r.post('/file/upload', async ({ req, ctx, user }) => {
    if (!req.isMultipart()) throw new Refusal('请选择要上传的文件')
    let part: MultipartFile | undefined
    let bytes: Buffer
    try {
      part = await req.file({ limits: { fileSize: MAX_VIDEO_BYTES, files: 1 } })
      if (!part || part.fieldname !== 'file') throw new Refusal('请选择要上传的文件')
      bytes = await part.toBuffer()
    } catch (e) {
      if (e instanceof Refusal) throw e
      if ((e as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw new Refusal(`文件不能超过${MAX_VIDEO_BYTES / MB}MB`)
      throw new Refusal('文件上传失败，请重试')
    }
    if (bytes.length === 0) throw new Refusal('文件内容为空')
    const kind = sniffFile(bytes.subarray(0, 16))
    if (!kind) throw new Refusal('仅支持上传JPG、PNG、GIF、WEBP图片或MP4、MOV视频')
    if (kind.kind === 'image' && bytes.length > MAX_IMAGE_BYTES) throw new Refusal(`图片不能超过${MAX_IMAGE_BYTES / MB}MB`)

    // the client's file name never reaches the disk
    const name = `${randomBytes(16).toString('hex')}.${kind.ext}`
    writeFileSync(join(ctx.uploadsDir, name), bytes, { flag: 'wx' })
    ctx.db
      .prepare('INSERT INTO uploaded_file (name, customer_id, kind, mime, size, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(name, user.customer_id, kind.kind, kind.mime, bytes.length, ctx.now())
    return ok(`/files/${name}`, '上传成功')
  })
}
