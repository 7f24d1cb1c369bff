/*
 * Accepts one multipart file under the field name "file", stores it and answers with its path
 * under /files/. A hold on the user's upload reservations is taken before storing and released in
 * the finally block, after recordUpload has run or a step has failed.
 */
import type { MultipartFile } from '@fastify/multipart'
import type { Router } from '../http/route'
import * as R from '../http/responses'
import { ok, Refusal } from '../http/envelope'
import { MAX_IMAGE_BYTES, MAX_VIDEO_BYTES, recordUpload, storeUpload } from '../files/store'

export { MAX_IMAGE_BYTES, MAX_VIDEO_BYTES }

export default function uploadRoutes(r: Router): void {
  r.post('/file/upload', { response: R.Str }, async ({ req, ctx, user }) => {
    if (!req.isMultipart()) throw new Refusal('请选择要上传的文件')
    let part: MultipartFile | undefined
    try {
      // The cap is the video limit, whatever the file's kind.
      part = await req.file({ limits: { fileSize: MAX_VIDEO_BYTES, files: 1 } })
    } catch {
      throw new Refusal('文件上传失败，请重试')
    }
    if (!part || part.fieldname !== 'file') {
      // Drains a file sent under another field name, since its unread stream could stall the
      // request.
      part?.file.resume()
      throw new Refusal('请选择要上传的文件')
    }
    const now = ctx.now()
    const hold = ctx.uploadReservations.hold(user.customer_id)
    let name: string
    try {
      let stored
      try {
        stored = await storeUpload(ctx.db, ctx.uploadsDir, part.file, {
          customerId: user.customer_id,
          dailyBytes: ctx.uploadDailyBytes,
          now,
          reservations: ctx.uploadReservations,
          hold,
          expectedBytes: Number(req.headers['content-length']) || 0,
        })
      } catch (e) {
        // A refusal from storeUpload keeps its own message; other errors become the general one.
        if (e instanceof Refusal) throw e
        throw new Refusal('文件上传失败，请重试')
      }
      recordUpload(ctx.db, ctx.uploadsDir, user.customer_id, stored, now)
      name = stored.name
    } finally {
      hold.release()
    }
    return ok(`/files/${name}`, '上传成功')
  })
}
