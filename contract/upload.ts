/**
 * What an upload may be: its kind by its first bytes (a file's name and declared type are not trusted), the
 * size limit of each kind, and the words of a refusal. The app checks a file with these before it sends it; the
 * server refuses with the same words.
 */

export interface UploadKind {
  kind: 'image' | 'video'
  mime: string
  ext: string
}

export const MAX_IMAGE_BYTES = 10 * 1024 * 1024
export const MAX_VIDEO_BYTES = 50 * 1024 * 1024
/** how many first bytes `sniffUpload` needs */
export const UPLOAD_HEAD_BYTES = 16

export const MSG_UNSUPPORTED = '仅支持上传JPG、PNG、GIF、WEBP图片或MP4、MOV视频'
export const MSG_EMPTY_FILE = '文件内容为空'
/** The refusal of a file over its kind's limit. */
export const msgTooLarge = (kind: UploadKind['kind'] | undefined): string =>
  kind === 'image' ? `图片不能超过${MAX_IMAGE_BYTES / 1024 / 1024}MB` : `文件不能超过${MAX_VIDEO_BYTES / 1024 / 1024}MB`

export const uploadLimitOf = (kind: UploadKind['kind']): number =>
  kind === 'image' ? MAX_IMAGE_BYTES : MAX_VIDEO_BYTES

const MP4_BRANDS = new Set([
  'isom',
  'iso2',
  'iso3',
  'iso4',
  'iso5',
  'iso6',
  'mp41',
  'mp42',
  'avc1',
  'M4V ',
  'mmp4',
  'MSNV',
  'dash',
])
const OLD_QUICKTIME_ATOMS = new Set(['moov', 'mdat', 'wide', 'free', 'skip'])
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]

/** What a file is by its first bytes: JPEG, PNG, GIF, WebP pictures and MP4, QuickTime videos; null for the rest. */
export function sniffUpload(head: Uint8Array): UploadKind | null {
  const ascii = (from: number, to: number) => String.fromCharCode(...head.subarray(from, to))
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff)
    return { kind: 'image', mime: 'image/jpeg', ext: 'jpg' }
  if (head.length >= 8 && PNG.every((b, i) => head[i] === b)) return { kind: 'image', mime: 'image/png', ext: 'png' }
  if (head.length >= 6 && (ascii(0, 6) === 'GIF87a' || ascii(0, 6) === 'GIF89a'))
    return { kind: 'image', mime: 'image/gif', ext: 'gif' }
  if (head.length >= 12 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP')
    return { kind: 'image', mime: 'image/webp', ext: 'webp' }
  if (head.length >= 12 && ascii(4, 8) === 'ftyp') {
    const brand = ascii(8, 12)
    if (brand === 'qt  ') return { kind: 'video', mime: 'video/quicktime', ext: 'mov' }
    if (MP4_BRANDS.has(brand)) return { kind: 'video', mime: 'video/mp4', ext: 'mp4' }
    return null
  }
  if (head.length >= 8 && OLD_QUICKTIME_ATOMS.has(ascii(4, 8)))
    return { kind: 'video', mime: 'video/quicktime', ext: 'mov' }
  return null
}

const EXTENSIONS = new Set(['jpg', 'jpeg', 'png', 'gif', 'webp', 'mp4', 'm4v', 'mov'])
const MIME_TYPES = new Set(['image/jpeg', 'image/png', 'image/gif', 'image/webp', 'video/mp4', 'video/quicktime'])

/** Whether a file's name and declared type (either may be absent) are of a kind an upload may be. */
export function namedAsUpload(name: string | undefined, type: string | undefined): boolean {
  const ext = name && name.includes('.') ? name.slice(name.lastIndexOf('.') + 1).toLowerCase() : ''
  if (ext && !EXTENSIONS.has(ext)) return false
  return !type || MIME_TYPES.has(type.toLowerCase())
}
