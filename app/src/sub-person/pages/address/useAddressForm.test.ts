// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { platform } from '@/platform'
import { RequestError } from '@/utils/request'
import { fakePlatform } from '@/test/fakePlatform'
import { inPage } from '@/test/inPage'
import { useAddressForm } from './useAddressForm'

/**
 * Drives the address form's composable inside a page, with the API mocked and the platform faked.
 * Each test calls open with a query first, because that decides between edit and new and gives the
 * id which loading, saving and deleting use. The remaining checks concern repeated taps, which
 * must lead to one request.
 */
const api = vi.hoisted(() => ({
  getTShippingAddress: vi.fn(),
  saveTShippingAddress: vi.fn(),
  updateTShippingAddress: vi.fn(),
  deleteTShippingAddresss: vi.fn(),
}))
vi.mock('@/api/address', () => api)
vi.mock('@/shell/navigation', () => ({ goBack: vi.fn() }))

const ok = (data: unknown = null) => ({ code: 200, msg: '', data })
const RECORD = {
  id: 7,
  consignee: '刘洋',
  contactPhone: '13800000001',
  provinceName: '山东省',
  cityName: '济南市',
  areaName: '历下区',
  shippingAddress: '泉城路188号',
  defaultAddress: 1,
}
let fake: ReturnType<typeof fakePlatform>

beforeEach(() => {
  vi.clearAllMocks()
  fake = fakePlatform()
})

describe('the address form', () => {
  it('draws an edit form only with its record, and a failed load says so with a retry', async () => {
    // The first read fails and later ones succeed, so retry alone brings the record.
    api.getTShippingAddress.mockRejectedValueOnce(new RequestError('network')).mockResolvedValue(ok(RECORD))
    const f = inPage(useAddressForm).made
    await f.open({ type: 'edit', id: '7' })
    expect([f.ready.value, f.record.phase, f.form.consignee]).toEqual([false, 'failed', ''])
    await f.record.retry()
    await flushPromises()
    expect([f.ready.value, f.form.consignee, f.isDefault.value]).toEqual([true, '刘洋', true])
  })

  it.each([
    ['an edit', { type: 'edit', id: '7' }, 'updateTShippingAddress', { id: 7, defaultAddress: 0 }, '更新成功'],
    ['a new address', { type: 'add' }, 'saveTShippingAddress', { id: 0, defaultAddress: 0 }, '保存成功'],
  ] as const)('sends %s once by its own call and says so', async (_n, query, call, sent, said) => {
    api.getTShippingAddress.mockResolvedValue(ok(RECORD))
    api[call].mockResolvedValue(ok())
    const f = inPage(useAddressForm).made
    await f.open(query)
    // The form's id is set to 0 on purpose: save takes the id from the query, so "7" is sent as 7,
    // and a new address as 0.
    Object.assign(f.form, { ...RECORD, id: 0 })
    // The record says 1, so the 0 expected in the request can only come from the switch.
    f.isDefault.value = false
    await Promise.all([f.save(), f.save()])
    // The first save is over by now and idle() does not look at saving.accepted, so holding back
    // this third call is left to saving.run.
    await f.save()
    expect(api[call]).toHaveBeenCalledTimes(1)
    expect(api[call]).toHaveBeenCalledWith(expect.objectContaining({ consignee: '刘洋', ...sent }))
    expect(fake.toasts).toContainEqual({ title: said, icon: 'success' })
  })

  it('asks once for a quick double tap on delete, and saves nothing after the delete', async () => {
    api.getTShippingAddress.mockResolvedValue(ok(RECORD))
    api.deleteTShippingAddresss.mockResolvedValue(ok())
    let answer!: (yes: boolean) => void
    // Keeps the question open while the second tap is made; remove reaches the dialog without
    // awaiting anything, so answer is set as soon as it is called.
    vi.mocked(platform.ui.modal).mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
    const f = inPage(useAddressForm).made
    await f.open({ type: 'edit', id: '7' })
    const first = f.remove()
    void f.remove()
    answer(true)
    await first
    await flushPromises()
    // removing.accepted makes idle() false, so save returns before it checks the form.
    await f.save()
    expect(platform.ui.modal).toHaveBeenCalledTimes(1)
    expect(api.deleteTShippingAddresss).toHaveBeenCalledWith({ id: 7 })
    expect(api.updateTShippingAddress).not.toHaveBeenCalled()
  })
})
