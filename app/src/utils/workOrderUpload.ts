import { platform, type PickedFile } from '@/platform'
import { uploadFilePromise } from './platformHelpers'

export const UPLOAD_FAILED = '上传失败，请重试'

/**
 * Uploads files one after another, in the order given, and gives their addresses. The first failure
 * ends it: the indicator closes, "上传失败，请重试" shows and undefined comes back, so the caller
 * ends its submission with everything kept.
 */
export async function uploadInOrder(files: readonly PickedFile[]): Promise<string[] | undefined> {
  const addresses: string[] = []
  for (const file of files) {
    try {
      addresses.push(await uploadFilePromise(file))
    } catch {
      platform.ui.hideLoading()
      platform.ui.toast({ title: UPLOAD_FAILED, icon: 'none' })
      return undefined
    }
  }
  return addresses
}
