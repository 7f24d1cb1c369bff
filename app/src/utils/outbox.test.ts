/*
 * Checks which kept submissions the outbox sends, in what order and when, with the server calls,
 * upload and login stubbed and the store held in memory. The outbox's list and store are module
 * state shared by the tests, so each test starts by emptying them. Sending is judged by the titles
 * passed to `saveTWorkOrder` and by what is still kept.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakePlatform } from '@/test/fakePlatform'
import { RequestError } from './request'
import { drop, keep, keptSubmissions, sendKept, startOutbox, type KeptSubmission } from './outbox'

/**
 * `vi.mock` factories run before the imports, so the stubs they return must be created through
 * `vi.hoisted`.
 */
const api = vi.hoisted(() => ({ saveTWorkOrder: vi.fn() }))
vi.mock('@/api/workorder', () => api)
vi.mock('@/api/fullorder', () => ({ updateFullOrder: vi.fn(), resetStockNumNew: vi.fn() }))
const upload = vi.hoisted(() => ({ uploadFilePromise: vi.fn(async (f: { name: string }) => `/files/${f.name}`) }))
vi.mock('@/utils/platformHelpers', () => upload)
const login = vi.hoisted(() => ({ getUserInfo: vi.fn(async () => 'loggedIn') }))
vi.mock('./loginHelpers', () => login)
vi.mock('idb-keyval', async () => (await import('@/test/memoryKeyval')).memoryKeyval())

/**
 * `submitNo` doubles as title and photo name, which lets a recorded call be traced to its entry.
 */
const report = (submitNo: string, owner: number, keptAt: number): KeptSubmission => ({
  submitNo,
  kind: 'report',
  owner,
  keptAt,
  fields: {
    orderType: 1,
    faultTypes: '4',
    faultLabel: '漏水',
    orderTitle: submitNo,
    orderContent: '积水',
    equipmentNo: '1',
  },
  photos: [{ path: 'blob:old', name: `${submitNo}.png`, blob: new Blob(['x']) }],
})
const titlesSent = () => api.saveTWorkOrder.mock.calls.map((c) => c[0].orderTitle)

beforeEach(async () => {
  // Clears recorded calls only; the stubs' implementations stay.
  vi.clearAllMocks()
  fakePlatform()
  for (const k of keptSubmissions.value) await drop(k.submitNo)
})

describe('the outbox', () => {
  it("sends the owner's oldest first, stops at the first without an answer, and never another user's", async () => {
    await keep(report('second', 3, 2))
    await keep(report('first', 3, 1))
    await keep(report('others', 9, 0))
    // A `RequestError` makes the entry "unsent", which ends the round before "second" is tried.
    api.saveTWorkOrder.mockRejectedValueOnce(new RequestError('network'))
    await sendKept(3)
    expect(titlesSent()).toEqual(['first'])
    expect(keptSubmissions.value.map((k) => k.submitNo)).toEqual(['others', 'first', 'second'])

    api.saveTWorkOrder.mockResolvedValue({ code: 200, msg: '提交成功', data: null })
    await sendKept(3)
    expect(titlesSent()).toEqual(['first', 'first', 'second'])
    // Call 1 is the retry of "first", under its unchanged reference.
    expect(api.saveTWorkOrder.mock.calls[1][0]).toMatchObject({ orderImg: '/files/first.png', submitNo: 'first' })
    expect(keptSubmissions.value.map((k) => k.submitNo)).toEqual(['others'])
  })

  it('goes out when the network comes back, asking who is logged in when the app opened without one', async () => {
    const fake = fakePlatform()
    fake.network.setOnline(false)
    let who: number | undefined
    login.getUserInfo.mockImplementation(async () => {
      // `startOutbox` reads the owner again after this resolves, so it must be set here.
      who = 3
      return 'loggedIn'
    })
    await keep(report('kept', 3, 1))
    startOutbox(() => who)
    expect(api.saveTWorkOrder).not.toHaveBeenCalled()
    api.saveTWorkOrder.mockResolvedValue({ code: 200, msg: '', data: null })
    fake.network.setOnline(true)
    // The listener doesn't hand back its promise, so the emptied list is polled for.
    await vi.waitFor(() => expect(keptSubmissions.value).toEqual([]))
    expect(titlesSent()).toEqual(['kept'])
  })
})
