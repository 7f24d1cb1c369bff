import type { AdsService, NativeAdKitsService, PaymentService } from '../types'

/** Payment needs an app provider; a plain browser has none. */
export function createWebPayment(): PaymentService {
  return { pay: async () => ({ kind: 'fail', message: '当前环境不支持微信支付' }) }
}

/** No ad network in a plain browser: reward videos end in an error, banners draw nothing. */
export function createWebAds(): AdsService {
  return {
    showRewardVideo: async () => ({ kind: 'error', message: '当前环境不支持激励视频' }),
    showBanner: async () => undefined,
  }
}

export function createWebNativeAdKits(): NativeAdKitsService {
  return { load: () => undefined }
}

export function createWebCarrierLogin() {
  return {
    providers: async () => [] as string[],
    preLogin: async () => false,
    login: async () => {
      throw new Error('no carrier login')
    },
    closeAuthPage() {},
  }
}

export function createWebCloudFunction() {
  return {
    call: async () => {
      throw new Error('no cloud functions')
    },
  }
}
