import { beforeEach, describe, expect, it, vi } from 'vitest'
import { MAX_IMAGE_BYTES, MSG_UNSUPPORTED } from '@contract'
import type { PickedFile } from '@/platform'
import { fakePlatform } from '@/test/fakePlatform'
import { RequestError } from './request'
import { checkPicked, uploadAll, uploadInOrder, uploadMark, uploadProblem, UploadRefused } from './upload'

const sent = vi.hoisted(() => ({ uploadFile: vi.fn() }))
vi.mock('./request', async (actual) => ({ ...(await actual<typeof import('./request')>()), ...sent }))

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]
const JPEG = [0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1]
const MP4 = [0, 0, 0, 0x18, ...'ftypisom'].map((b) => (typeof b === 'string' ? b.charCodeAt(0) : b))
const text = (s: string) => [...new TextEncoder().encode(s)]
let n = 0
/** a picked file with these bytes, as the browser's picker gives it */
function picked(name: string, bytes: number[], options: { type?: string; extra?: number } = {}): PickedFile {
  const parts: BlobPart[] = [new Uint8Array(bytes)]
  if (options.extra) parts.push(new Uint8Array(options.extra))
  return { path: `blob:${++n}`, name, file: new File(parts, name, { type: options.type ?? '' }) }
}

let fake: ReturnType<typeof fakePlatform>
beforeEach(() => {
  vi.clearAllMocks()
  fake = fakePlatform()
  sent.uploadFile.mockImplementation(async (f: PickedFile) => `/files/${f.name}`)
})

describe('a file is checked before it is sent', () => {
  it.each([
    ['a PNG picture', picked('a.png', PNG, { type: 'image/png' }), undefined],
    ['a JPEG named otherwise', picked('photo.JPEG', JPEG, { type: 'image/jpeg' }), undefined],
    ['an MP4 video', picked('clip.mp4', [...MP4, 0, 0, 2, 0], { type: 'video/mp4' }), undefined],
    [
      'a text file named fake.jpg',
      picked('fake.jpg', text('hello, not a picture'), { type: 'image/jpeg' }),
      MSG_UNSUPPORTED,
    ],
    ['a PDF', picked('cv.pdf', text('%PDF-1.7 ........'), { type: 'application/pdf' }), MSG_UNSUPPORTED],
    ['a PNG named .txt', picked('a.txt', PNG, { type: 'text/plain' }), MSG_UNSUPPORTED],
    ['an empty file', picked('a.png', [], { type: 'image/png' }), '文件内容为空'],
    ['a picture over 10MB', picked('big.png', PNG, { type: 'image/png', extra: MAX_IMAGE_BYTES }), '图片不能超过10MB'],
    ['a picture of exactly 10MB', picked('ok.png', PNG, { extra: MAX_IMAGE_BYTES - PNG.length }), undefined],
    ['a path from a native picker', { path: 'file:///sdcard/a.jpg', name: 'a.jpg' }, undefined],
  ])('%s: %s', async (_, file, problem) => {
    expect(await uploadProblem(file)).toBe(problem)
  })

  it('sends no file that fails its check, marks it, and says why', async () => {
    const good = picked('a.png', PNG)
    const fakeJpg = picked('fake.jpg', text('hello, not a picture'))
    await expect(uploadAll([good, fakeJpg])).rejects.toMatchObject({ message: MSG_UNSUPPORTED, file: fakeJpg })
    expect(sent.uploadFile.mock.calls.map((c) => c[0])).toEqual([good])
    expect(uploadMark(fakeJpg)).toBe(MSG_UNSUPPORTED)
    expect(uploadMark(good)).toBeUndefined()
  })

  it('tells a wrong file as soon as it is picked', async () => {
    const fakeJpg = picked('fake.jpg', text('hello, not a picture'))
    await checkPicked([picked('a.png', PNG), fakeJpg])
    expect(fake.toasts).toEqual([{ title: MSG_UNSUPPORTED, icon: 'none' }])
    expect(uploadMark(fakeJpg)).toBe(MSG_UNSUPPORTED)
  })
})

describe("the server's refusal", () => {
  it('keeps its words and marks the file it refused; a later success clears the mark', async () => {
    const first = picked('a.png', PNG)
    const second = picked('b.png', PNG)
    sent.uploadFile
      .mockResolvedValueOnce('/files/a.png')
      .mockRejectedValueOnce(new UploadRefused('今日上传已达上限，请明天再试'))
    await expect(uploadAll([first, second])).rejects.toMatchObject({ message: '今日上传已达上限，请明天再试' })
    expect(uploadMark(second)).toBe('今日上传已达上限，请明天再试')
    expect(await uploadAll([first, second])).toEqual(['/files/a.png', '/files/b.png'])
    expect(uploadMark(second)).toBeUndefined()
  })

  it.each([
    ['a refusal', new UploadRefused('仅支持上传JPG、PNG、GIF、WEBP图片或MP4、MOV视频'), MSG_UNSUPPORTED],
    ['no answer', new RequestError('network'), '上传失败，请重试'],
  ])('ends a submission not made through useSubmit with the reason of %s', async (_, error, toast) => {
    sent.uploadFile.mockRejectedValueOnce(error)
    fake.impl.ui!.loading('提交中')
    expect(await uploadInOrder([picked('a.png', PNG)])).toBeUndefined()
    expect(fake.loading.open).toBe(false)
    expect(fake.toasts).toEqual([{ title: toast, icon: 'none' }])
  })
})
