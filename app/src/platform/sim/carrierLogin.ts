import type { CarrierLoginService, CloudFunctionService } from '../types'
import { openOverlay } from '../overlay'

async function post<T>(base: string, path: string, body: unknown): Promise<T> {
  const r = await fetch(base + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
  if (!r.ok) throw new Error('sim service ' + r.status)
  return (await r.json()) as T
}

/** The carrier's page is drawn by us; the local server plays the carrier and issues the authorization. */
export function createSimCarrierLogin(opts: { available: boolean; phone: string; base: string }): CarrierLoginService {
  return {
    async providers() {
      return opts.available ? ['carrier'] : []
    },
    async preLogin() {
      return opts.available && /^1\d{10}$/.test(opts.phone)
    },
    async login() {
      const agreed = await openOverlay<boolean>(() => import('./OneClickAuthPage.vue'), { phone: opts.phone })
      if (!agreed) throw new Error('cancelled')
      return post<{ access_token: string; openid: string }>(opts.base, '/sim/carrier/authorize', { phone: opts.phone })
    },
    closeAuthPage() {
      // the page closes itself when the user answers
    },
  }
}

/** The phone-number function is answered by the local server. */
export function createSimCloudFunction(base: string): CloudFunctionService {
  return {
    call: (name, data) => post(base, '/sim/cloud/' + encodeURIComponent(name), data),
  }
}
