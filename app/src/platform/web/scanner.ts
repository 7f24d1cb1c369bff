import type { ScannerService } from '../types'
import { openOverlay } from '../overlay'

/** The camera through the code reader; it is loaded only when a scan starts. */
export function createWebScanner(): ScannerService {
  return {
    scan: () => openOverlay(() => import('./CameraScanLayer.vue')),
  }
}
