/** The platform helpers: the update offer, scanning, file upload and mini-program launches. */
import { platform } from '@/platform'
import { settings } from '@/settings'
import { getConfigKey } from '@/api/login'
import { appFlags } from '@/shell/flags'
import { isNewer, pickDownloadUrl } from '@/rules/version'
import { isOk, UploadRefused, uploadFile } from './request'
import type { PickedFile } from '@/platform'
import { tip } from './tip'
import {
  MSG_EMPTY_FILE,
  MSG_UNSUPPORTED,
  msgTooLarge,
  namedAsUpload,
  sniffUpload,
  UPLOAD_HEAD_BYTES,
  uploadLimitOf,
} from '@contract'

/** Offers a newer app version; at most one dialog at a time and none after "下次再说" in this run. */
export async function getAppVersionInfo(): Promise<void> {
  if (appFlags.isCancelUpdate) return
  const info = platform.system.info()
  if (info.os === 'web') return // a browser always runs the served version
  const key = info.os === 'ios' ? 'app.version.ios' : 'app.version.android'
  let record
  try {
    const res = await getConfigKey(key)
    if (!isOk(res) || !res.data?.configValue) return
    record = res.data
  } catch {
    return
  }
  const installed = info.resourceVersion
  if (!isNewer(record.configValue!, installed)) return
  if (!appFlags.isPopupUpdate) return
  appFlags.isPopupUpdate = false
  const answer = await platform.ui.modal({
    title: '发现新版本',
    content: record.remark ?? '',
    confirmText: '立即更新',
    cancelText: '下次再说',
    showCancel: record.configType === 'N',
  })
  appFlags.isPopupUpdate = true
  if (!answer) {
    appFlags.isCancelUpdate = true
    return
  }
  if (info.os === 'ios') {
    platform.updater.openAppStore(settings.appStoreId)
    return
  }
  try {
    const res = await getConfigKey('app.download.url.android')
    if (!isOk(res)) return
    const url = pickDownloadUrl(res.data?.configValue ?? '')
    if (url) await AndroidAppUpdate(url)
  } catch {
    // no address, no download
  }
}

/** Downloads the package, checks that it is signed as the installed app, installs it and restarts. */
export async function AndroidAppUpdate(url: string): Promise<void> {
  platform.ui.loading('正在更新...')
  const download = await platform.updater.download(url)
  if (!download.ok) {
    platform.ui.toast({ title: '下载失败', icon: 'none' })
    return
  }
  platform.ui.hideLoading()
  if (download.status !== 200) return
  if (!(await platform.updater.verify(download.file)) || !(await platform.updater.install(download.file))) {
    platform.ui.toast({ title: '更新失败', icon: 'none' })
    return
  }
  platform.updater.restart()
}

/**
 * Scans a code. Gives the text, or undefined when the scan failed (a message was shown)
 * or the user backed out on Android (nothing is shown).
 */
export async function commonScanCode(): Promise<string | undefined> {
  const os = platform.system.info().os
  const result = await platform.scanner.scan()
  if (result.kind === 'text') return result.text
  if (os === 'android') {
    if (result.kind === 'fail') await tip(result.message)
    return undefined
  }
  await tip('扫码失败')
  return undefined
}

/** Why a file cannot be uploaded, or undefined when it may be sent. */
export async function uploadProblem(file: PickedFile): Promise<string | undefined> {
  const blob = file.file
  if (!namedAsUpload(file.name, blob?.type)) return MSG_UNSUPPORTED
  // a file known only by its path (a native picker): the server reads its bytes
  if (!blob) return undefined
  if (blob.size === 0) return MSG_EMPTY_FILE
  const kind = sniffUpload(new Uint8Array(await blob.slice(0, UPLOAD_HEAD_BYTES).arrayBuffer()))
  if (!kind) return MSG_UNSUPPORTED
  if (blob.size > uploadLimitOf(kind.kind)) return msgTooLarge(kind.kind)
  return undefined
}

/**
 * Uploads one file after its check; gives the stored file's address. Rejects with UploadRefused (the check's or the
 * server's words, and the file) or with a RequestError when no answer came.
 */
export async function uploadFilePromise(file: PickedFile): Promise<string> {
  const problem = await uploadProblem(file)
  if (problem) throw new UploadRefused(problem, file)
  try {
    return await uploadFile(file)
  } catch (e) {
    if (e instanceof UploadRefused) e.file = file
    throw e
  }
}

export interface MiniProgramLaunch {
  id: string
  path?: string
  type?: number
  webUrl?: string
}

/** A page path that does not start with "/" gets one when a "/" occurs later in it. */
export function miniProgramPath(path: string | undefined): string {
  if (!path) return ''
  return !path.startsWith('/') && path.includes('/') ? '/' + path : path
}

/** Opens a WeChat mini program through the platform's sharing service. */
export async function launchMiniProgram(o: MiniProgramLaunch): Promise<void> {
  let providers: string[]
  try {
    providers = await platform.share.providers()
  } catch {
    return // the platform cannot list its services: nothing is shown
  }
  if (!providers.includes('weixin') || !(await platform.share.hasWeixin())) {
    platform.ui.toast({ title: '请先安装微信客户端', icon: 'none' })
    return
  }
  const options: MiniProgramLaunch = { id: o.id }
  if (o.path) options.path = o.path
  if (o.type) options.type = o.type
  if (o.webUrl) options.webUrl = o.webUrl
  await platform.share.launchMiniProgram(options)
}
