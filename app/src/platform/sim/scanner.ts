/*
 * Scans by opening an overlay sheet that supplies the result; options are ignored.
 */
import type { ScanResult, ScannerService } from '../types'
import { openOverlay } from '../overlay'

export function createSimScanner(): ScannerService {
  return { scan: () => openOverlay<ScanResult>(() => import('./ScannerSheet.vue')) }
}
