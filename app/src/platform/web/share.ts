import type { ShareService } from '../types'

/** A browser cannot open a mini program. */
export function createWebShare(): ShareService {
  return {
    providers: async () => [],
    hasWeixin: async () => false,
    launchMiniProgram: async () => {
      throw new Error('no sharing service')
    },
  }
}
