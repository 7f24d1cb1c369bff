/*
 * Reports WeChat as installed and opens a sheet instead of a mini program; `type` is not passed
 * on.
 */
import type { ShareService } from '../types'
import { openOverlay } from '../overlay'

export function createSimShare(): ShareService {
  return {
    providers: async () => ['weixin'],
    hasWeixin: async () => true,
    launchMiniProgram: (o) =>
      openOverlay<void>(() => import('./MiniProgramSheet.vue'), { id: o.id, path: o.path, webUrl: o.webUrl }),
  }
}
