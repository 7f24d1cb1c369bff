/*
 * Checks `fast_login` against a fake platform whose carrier login succeeds, so that the cloud
 * function's answer decides between an encrypted record and a rejection. `carrier` must install
 * the services before `fast_login` runs, and the settings are applied anew before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installServices } from '@/platform'
import { applySettings } from '@/settings'
import { fakePlatform } from '@/test/fakePlatform'
import { signParamDecrypt } from '@/utils/sign'
import { fast_login } from './my_serve'

const KEY = '0123456789abcdef0123456789abcdef'

function carrier(data: Record<string, unknown> | undefined) {
  const fake = fakePlatform({ os: 'android' })
  // Without `data` the function answers code 1 and no data, the shape of a refusal.
  const call = vi.fn(async () => ({ result: { code: data ? 0 : 1, data } }))
  installServices({
    ...fake.impl,
    carrierLogin: {
      providers: async () => ['carrier'],
      preLogin: async () => true,
      login: async () => ({ access_token: 'at', openid: 'oid' }),
      closeAuthPage: vi.fn(),
    },
    cloudFunction: { call },
  } as never)
  return call
}

beforeEach(() => {
  // The same key must serve here and in `signParamDecrypt`, or the record could not be read back.
  applySettings({ paramKey: KEY })
})

describe('fast_login', () => {
  it('puts the carrier grant into the encrypted record after phone, loginType and version', async () => {
    const call = carrier({ phoneNumber: '13800000001', grant: 'g-123' })
    const cipher = await fast_login()
    expect(call).toHaveBeenCalledWith('getPhoneNumber', { access_token: 'at', openid: 'oid' })
    const plain = signParamDecrypt(cipher, KEY)
    // Comparing the key arrays is strict about order, which `toMatchObject` on the parsed record
    // is not.
    expect(Object.keys(JSON.parse(plain))).toEqual(['phone', 'loginType', 'version', 'grant'])
    expect(JSON.parse(plain)).toMatchObject({ phone: '13800000001', version: '1.7.1', grant: 'g-123' })
  })

  it.each([
    ['no phone', { grant: 'g' }],
    ['no grant', { phoneNumber: '13800000001' }],
    ['a refusal of the function', undefined],
  ])('fails when the answer has %s', async (_what, data) => {
    carrier(data)
    await expect(fast_login()).rejects.toThrow()
  })
})
