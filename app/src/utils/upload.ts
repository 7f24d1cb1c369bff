/**
 * Uploads as every screen makes them: a file is checked before it is sent (its kind by its first bytes as well
 * as its name and type, its size by the limits the server keeps), a refusal keeps the server's words, and the
 * file that failed is marked so the photo grids can show which one it was.
 */
import { reactive, watch } from 'vue'
import { platform, type PickedFile } from '@/platform'
import { UPLOAD_FAILED, UploadRefused } from './request'
import { uploadFilePromise, uploadProblem } from './platformHelpers'

export { UPLOAD_FAILED, UploadRefused, uploadProblem }

// files that cannot be or were not uploaded, by their local address, with the reason
const marks = reactive(new Map<string, string>())

/** The reason a picked file is marked as failed, if it is. */
export function uploadMark(file: { path: string }): string | undefined {
  return marks.get(file.path)
}
function mark(file: PickedFile, reason: string | undefined) {
  if (reason) marks.set(file.path, reason)
  else marks.delete(file.path)
}

/**
 * Checks freshly picked files and marks those that cannot be sent; the first reason is said in a toast, so a
 * wrong file is told at once, not at the submission.
 */
export async function checkPicked(files: readonly PickedFile[]): Promise<void> {
  const reasons = await Promise.all(files.map(uploadProblem))
  files.forEach((f, i) => mark(f, reasons[i]))
  const first = reasons.find(Boolean)
  if (first) platform.ui.toast({ title: first, icon: 'none' })
}

/**
 * For a component that shows picked files: checks each file once, when it appears, and gives the mark of a file
 * (its reason, or undefined) to draw.
 */
export function useUploadChecks(files: () => readonly PickedFile[]): (file: PickedFile) => string | undefined {
  const seen = new WeakSet<PickedFile>()
  watch(
    files,
    (list) => {
      const fresh = list.filter((f) => !seen.has(f))
      fresh.forEach((f) => seen.add(f))
      if (fresh.length) void checkPicked(fresh)
    },
    { immediate: true },
  )
  return uploadMark
}

/**
 * Uploads files one after another, in the order given, and gives their addresses. The first failure ends it:
 * a refused file is marked with the reason and the UploadRefused goes on to the caller (`useSubmit` says it).
 */
export async function uploadAll(files: readonly PickedFile[]): Promise<string[]> {
  const addresses: string[] = []
  for (const file of files) {
    try {
      addresses.push(await uploadFilePromise(file))
      mark(file, undefined)
    } catch (e) {
      if (e instanceof UploadRefused) mark(file, e.message)
      throw e
    }
  }
  return addresses
}

/**
 * `uploadAll` for a submission not made through `useSubmit`: on a failure the indicator closes, the reason (or
 * "上传失败，请重试" when no answer came) shows in a toast and undefined comes back, so the caller ends its submission
 * with everything kept.
 */
export async function uploadInOrder(files: readonly PickedFile[]): Promise<string[] | undefined> {
  try {
    return await uploadAll(files)
  } catch (e) {
    platform.ui.hideLoading()
    platform.ui.toast({ title: e instanceof UploadRefused ? e.message : UPLOAD_FAILED, icon: 'none' })
    return undefined
  }
}
