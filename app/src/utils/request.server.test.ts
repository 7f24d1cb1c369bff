/*
 * Runs the app's own API calls over real HTTP against a server started in this process, to check
 * the token rules, the ended login and the time-out end to end. One app serves the tests, while
 * the fake platform, the server address and the list of received URLs are set afresh before each.
 * That list shows whether a call left the client at all. The time-out test points the client at a
 * second server that stays silent.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createServer, type Server } from 'node:http'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import { buildApp } from '../../../server/src/app'
import { applySettings } from '@/settings'
import { fakePlatform } from '@/test/fakePlatform'
import { getConfigKey, logOut, appLoginForPhone } from '@/api/login'
import { getTGoodsPage } from '@/api/goods'
import { RequestError } from './request'

// the HTTP client against the real local server
const dir = mkdtempSync(join(tmpdir(), 'qh-client-'))
const app = buildApp({ dataDir: dir, paramKey: '0123456789abcdef0123456789abcdef', smsDevCode: '123456', demo: true })
const received: string[] = []
// Registered before listen, because a started app takes no further hooks.
app.addHook('onRequest', async (req) => void received.push(req.url))
let base = ''

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address can only be read once listen has
  // resolved.
  await app.listen({ host: '127.0.0.1', port: 0 })
  base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
})
afterAll(async () => {
  await app.close()
  rmSync(dir, { recursive: true, force: true })
})

let fake: ReturnType<typeof fakePlatform>
beforeEach(() => {
  fake = fakePlatform()
  // Set before each test because the time-out test points apiBase at another server.
  applySettings({ apiBase: base })
  // Emptied in place, since the hook keeps pushing into this same array.
  received.length = 0
})

async function logIn(): Promise<string> {
  const res = await appLoginForPhone({ phone: '13800000001', checkcCode: '123456' })
  expect(res.code).toBe(200)
  // The record has the shape that storedToken reads: the token sits in data.
  fake.storage.set('waterToken', { data: res.data.token, time: Date.now() })
  return res.data.token
}

describe('HTTP client against the local server', () => {
  it('logged out, a call that needs a token shows "请先登录后重试", sends nothing; a no-token path goes', async () => {
    await expect(getConfigKey('app.theme.type')).rejects.toMatchObject({ reason: 'no-token' })
    expect(fake.modals).toEqual([
      expect.objectContaining({ title: '提示', content: '请先登录后重试', showCancel: false }),
    ])
    expect(received).toEqual([])
    const goods = await getTGoodsPage({ pageNum: 1, pageSize: 4, soldOut: 1 })
    expect(received).toHaveLength(1)
    expect(goods.code).not.toBe(30)
  })

  it('code 30 clears every stored key, shows "请重新登录" and still hands the answer to the caller', async () => {
    await logIn()
    expect((await getConfigKey('app.theme.type')).code).toBe(200)
    // The token is still stored after this, so the next call is really sent and the server answers
    // it with code 30.
    await logOut()
    for (const key of ['waterIsAgree', 'skinInfo', 'cateStorage', 'receiveAddress', 'nearEquipmentList'])
      fake.storage.set(key, 'x')
    const res = await getConfigKey('app.theme.type')
    expect(res.code).toBe(30)
    expect(fake.storage.keys()).toEqual([])
    expect(fake.modals.at(-1)).toMatchObject({ title: '提示', content: '请重新登录' })
  })

  it('a server that does not answer within 15 s ends the call as a failure with nothing shown', async () => {
    const silent: Server = createServer(() => {
      // never answers
    })
    await new Promise<void>((r) => silent.listen(0, '127.0.0.1', r))
    applySettings({ apiBase: `http://127.0.0.1:${(silent.address() as AddressInfo).port}` })
    fake.storage.set('waterToken', { data: 't', time: 1 })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const call = getConfigKey('app.theme.type')
      // The handler is attached before the clock moves, so the rejection never counts as
      // unhandled.
      const outcome = call.catch((e: unknown) => e)
      await vi.advanceTimersByTimeAsync(14999)
      await vi.advanceTimersByTimeAsync(1)
      const error = await outcome
      expect(error).toBeInstanceOf(RequestError)
      expect((error as RequestError).reason).toBe('timeout')
      expect(fake.modals).toEqual([])
      expect(fake.toasts).toEqual([])
      expect(fake.loading.open).toBe(false)
    } finally {
      vi.useRealTimers()
      silent.closeAllConnections()
      silent.close()
    }
  })
})
