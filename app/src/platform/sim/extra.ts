/*
 * Builds the payment, ad and native ad kit simulations from the settings, all working against the
 * same `apiBase`.
 */
import type { Settings } from '@/settings'
import type { AdsService, NativeAdKitsService, PaymentService } from '../types'
import { createSimPayment } from './payment'
import { createSimAds } from './ads'
import { createSimNativeAdKits } from './nativeAdKits'

/** Simulations of the water road's services (payment, ads, native ad kits). */
export function simServices(s: Settings): {
  payment: PaymentService
  ads: AdsService
  nativeAdKits: NativeAdKitsService
} {
  // NaN, infinity or a negative setting becomes 5, while 0 is kept; ads and kits share the value.
  const seconds = Number.isFinite(s.sim.rewardSeconds) && s.sim.rewardSeconds >= 0 ? s.sim.rewardSeconds : 5
  return {
    payment: createSimPayment(s.apiBase),
    ads: createSimAds(seconds, s.apiBase),
    nativeAdKits: createSimNativeAdKits(s.os, s.apiBase, seconds),
  }
}
