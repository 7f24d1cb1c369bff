/*
 * Posts a fixed 80-byte picture through Fastify's `inject`, so no port is opened, building the
 * multipart body by hand around the bytes of `PNG`.
 */
import type { FastifyInstance } from 'fastify'

export const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.alloc(64, 1)])

/** Uploads a small picture as the app does; gives its address. */
export async function uploadPicture(app: FastifyInstance, token: string): Promise<string> {
  // The header and both delimiters must carry this same string, or the parser finds no parts.
  const boundary = '----qhphoto' + Math.random().toString(16).slice(2)
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="card.png"\r\n` +
        'Content-Type: image/png\r\n\r\n',
    ),
    PNG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await app.inject({
    method: 'POST',
    url: '/zql/api/app/file/upload',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, token },
    payload,
  })
  const answer = res.json() as { code: number; data: string }
  // Tests the code inside the JSON answer, not the HTTP status.
  if (answer.code !== 200) throw new Error('upload refused')
  return answer.data
}
