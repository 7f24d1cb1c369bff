import type { Settings } from '@/settings'
import type { AdsService, LocationService, NativeAdKitsService, PaymentService } from '../types'

/** Simulations of the water road's services (payment, ads, native ad kits, a fixed position). */
export function simServices(_s: Settings): {
  payment?: PaymentService
  ads?: AdsService
  nativeAdKits?: NativeAdKitsService
  location?: LocationService
} {
  return {}
}
