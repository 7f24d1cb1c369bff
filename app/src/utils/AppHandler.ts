import { platform } from '@/platform'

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
