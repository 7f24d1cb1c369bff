import type { Os, SystemService } from '../types'

export const APP_VERSION = '1.7.1'

export function createWebSystem(os: Os): SystemService {
  // read when the window changes, not at each call: pages ask while they are being built, and reading the
  // window's size then makes the browser lay out the whole app first (tens of ms of a tap on a slow phone)
  let size = { width: 0, height: 0 }
  const measure = () => (size = { width: Math.min(window.innerWidth, 480), height: window.innerHeight })
  measure()
  window.addEventListener('resize', measure)
  return {
    info: () => ({
      os,
      appVersion: APP_VERSION,
      resourceVersion: APP_VERSION,
      // a browser draws no status bar over the page
      statusBarHeight: 0,
      windowWidth: size.width,
      windowHeight: size.height,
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
