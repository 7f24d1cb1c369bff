import type { Os, SystemService } from '../types'

export const APP_VERSION = '1.7.1'

export function createWebSystem(os: Os): SystemService {
  return {
    info: () => ({
      os,
      appVersion: APP_VERSION,
      resourceVersion: APP_VERSION,
      // a browser draws no status bar over the page
      statusBarHeight: 0,
      windowWidth: Math.min(window.innerWidth, 480),
      windowHeight: window.innerHeight,
    }),
    openUrl(url) {
      if (!/^https?:\/\//i.test(url)) return
      window.open(url, '_blank', 'noopener')
    },
    exit() {
      // a web page cannot close itself; leave to what came before it
      history.go(-1)
    },
  }
}
