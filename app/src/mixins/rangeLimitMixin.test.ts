/*
 * Checks the distance limit with the server calls and the location service mocked, while the
 * distance rules themselves run for real. The usual path is limited(), which reads the setting and
 * then the dispenser record into one mixin; the test then sets the phone's position and asks
 * judgeRangeMixin. The first group covers the yes or no answer and when the phone is asked at all,
 * the second the dialogs and the settings page that come before a NoPositionError. A test for
 * another system has to call setup(os) before the check, because the help reads the system from
 * the installed platform.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { LocationError, installServices, type Os, type PermissionState } from '@/platform'
import { fakePlatform } from '@/test/fakePlatform'
import { NoPositionError, rangeKeyFor, rangeLimitMixin } from './rangeLimitMixin'

const api = vi.hoisted(() => ({ getConfigKey: vi.fn(), getTWaterEquipmentByEquiNo: vi.fn() }))
vi.mock('@/api/login', () => ({ getConfigKey: api.getConfigKey }))
vi.mock('@/api/equipment', () => ({ getTWaterEquipmentByEquiNo: api.getTWaterEquipmentByEquiNo }))

const ok = (data: unknown) => ({ code: 200, msg: '', data })
let fake: ReturnType<typeof fakePlatform>
/**
 * The mocks are shared by all tests, and clearAllMocks does not take back an answer set with
 * mockResolvedValue. A test that depends on the position, the permission or the service therefore
 * sets it itself.
 */
const location = {
  getPosition: vi.fn(),
  permission: vi.fn(async (): Promise<PermissionState> => 'granted'),
  serviceEnabled: vi.fn(async () => true),
  openSettings: vi.fn(),
}

function setup(os: Os = 'web') {
  fake = fakePlatform({ os })
  installServices({ location })
}

async function limited(
  remark: string,
  dispenser: Record<string, unknown> = { coordinateLatitude: 30.0, coordinateLongitude: 120.0 },
) {
  const m = rangeLimitMixin()
  // The configId matters as much as the value '1': without it the limit counts as off.
  api.getConfigKey.mockResolvedValue(ok({ configId: 9, configValue: '1', remark }))
  api.getTWaterEquipmentByEquiNo.mockResolvedValue(ok(dispenser))
  await m.getConfigKey(rangeKeyFor('web'))
  // The blanks around the number are there for the trimming test, which expects '86001' to be
  // sent.
  await m.getEquipmentInfoMinxin(' 86001 ')
  return m
}

beforeEach(() => {
  vi.clearAllMocks()
  setup()
})

describe('range check', () => {
  // Standing exactly at the limit is still in range. At 30.00045 the distance is 50.1 m, so a
  // limit of 50 puts the user out and 50.1 does not; 0.001° is 111.3 m in the same way. An empty
  // remark is kept as '0', so about 1 m is already too far, while a limit of '0' still admits a
  // phone at the very spot.
  it.each([
    // 0.000449157° of latitude is 50.0 m once rounded to 0.1 m
    ['50', 30.000448, false],
    ['50', 30.000449157, false],
    ['50', 30.00045, true],
    ['50.1', 30.00045, false],
    ['111.3', 30.001, false],
    ['111.2', 30.001, true],
    ['0', 30.0, false],
    ['', 30.00001, true],
  ])('limit %j m, phone at latitude %d: out of range %s', async (remark, latitude, out) => {
    const m = await limited(remark)
    location.getPosition.mockResolvedValue({ latitude, longitude: 120.0 })
    expect(await m.judgeRangeMixin()).toBe(out)
  })

  it('sends the trimmed number and reads coordinates given as text like numbers', async () => {
    const m = await limited('100', { coordinateLatitude: '30.001', coordinateLongitude: '120.0' })
    expect(api.getTWaterEquipmentByEquiNo).toHaveBeenCalledWith({ query: '86001' })
    location.getPosition.mockResolvedValue({ latitude: 30.0, longitude: 120.0 })
    // The 0.001° between them is 111.3 m, more than the limit of 100, so true can only come from
    // coordinates read as numbers.
    expect(await m.judgeRangeMixin()).toBe(true)
  })

  it('asks the phone for a fresh position at every check', async () => {
    const m = await limited('50')
    location.getPosition
      .mockResolvedValueOnce({ latitude: 30.0, longitude: 120.0 })
      .mockResolvedValueOnce({ latitude: 30.01, longitude: 120.0 })
    // The first position is the dispenser's own, the second about 1.1 km away. A position kept
    // from the first check would give false twice.
    expect([await m.judgeRangeMixin(), await m.judgeRangeMixin()]).toEqual([false, true])
    expect(location.getPosition.mock.calls).toEqual([[{ maxAgeMs: 0 }], [{ maxAgeMs: 0 }]])
  })

  // No dispenser is loaded here, which would mean out of range if the limit were on. The false
  // therefore also shows that the limit is looked at before the dispenser. The second row has the
  // value '1' but no configId.
  it.each([
    ['off', { configId: 9, configValue: '0', remark: '50' }],
    ['not held by the server', { configValue: '1', remark: '50' }],
  ])('gives false without asking the position when the limit is %s', async (_n, data) => {
    const m = rangeLimitMixin()
    api.getConfigKey.mockResolvedValue(ok(data))
    await m.getConfigKey('k')
    expect(await m.judgeRangeMixin()).toBe(false)
    expect(location.getPosition).not.toHaveBeenCalled()
  })

  // Both ways of failing are tried, a rejected call and an answer with a code other than 200.
  // Neither may replace the empty setting the mixin starts with, and an empty setting means no
  // limit.
  it('keeps the limit off when the setting cannot be read', async () => {
    const m = rangeLimitMixin()
    api.getConfigKey.mockRejectedValue(new Error('timeout'))
    await m.getConfigKey('k')
    api.getConfigKey.mockResolvedValue({ code: 500, msg: 'x', data: null })
    await m.getConfigKey('k')
    expect(await m.judgeRangeMixin()).toBe(false)
  })

  it('counts everyone as out of range of a dispenser without a position, without asking the phone', async () => {
    const m = await limited('50', { coordinateLatitude: null, coordinateLongitude: null })
    expect(await m.judgeRangeMixin()).toBe(true)
    expect(location.getPosition).not.toHaveBeenCalled()
  })

  it.each([
    ['a refusal', { code: 500, msg: '设备不存在', data: null }],
    ['no record', { code: 200, msg: '', data: null }],
  ])('keeps the record it had after %s and hands the answer on', async (_n, answer) => {
    const m = await limited('50')
    // Replaces the good answer limited() set, so the second load fails while the first record is
    // already held.
    api.getTWaterEquipmentByEquiNo.mockResolvedValue(answer)
    expect(await m.getEquipmentInfoMinxin('1')).toEqual(answer)
    expect(m.equipInfoMixin.value.coordinateLatitude).toBe(30.0)
  })

  it('picks the Android key on Android and the iOS key everywhere else', () => {
    expect(rangeKeyFor('android')).toBe('water.range.off.limit.android')
    expect(rangeKeyFor('ios')).toBe('water.range.off.limit.ios')
    expect(rangeKeyFor('web')).toBe('water.range.off.limit.ios')
  })
})

describe('help when there is no position', () => {
  // The columns are system, service on, permission, dialog text and whether the settings open. On
  // Android a switched-off service is dealt with before the permission; on iOS either one leads to
  // the same dialog. A permission of 'prompt' is not a denial, so no dialog comes.
  it.each<[Os, boolean, PermissionState, string | undefined, boolean]>([
    ['android', true, 'denied', '请在“权限管理->位置信息”中允许使用位置信息', true],
    ['android', true, 'granted', undefined, false],
    ['android', false, 'granted', '请打开定位服务功能', true],
    ['ios', true, 'prompt', undefined, false],
    ['ios', true, 'denied', '请打开定位服务功能', true],
    ['ios', false, 'granted', '请打开定位服务功能', true],
    ['web', true, 'denied', '位置信息获取失败，请确认已打开定位权限并重试', false],
  ])(
    '%s, service on %s, permission %s: dialog %j, settings opened %s',
    async (os, enabled, permission, content, settings) => {
      setup(os)
      const m = await limited('50')
      location.getPosition.mockRejectedValue(new LocationError('denied'))
      location.serviceEnabled.mockResolvedValue(enabled)
      location.permission.mockResolvedValue(permission)
      // The check rejects in the rows without a dialog too: no position never passes for an answer
      // about the range.
      await expect(m.judgeRangeMixin()).rejects.toBeInstanceOf(NoPositionError)
      expect(fake.modals.map((d) => d.content)).toEqual(content ? [content] : [])
      if (content === '请打开定位服务功能') expect(fake.modals[0].confirmText).toBe('去打开')
      expect(location.openSettings).toHaveBeenCalledTimes(settings ? 1 : 0)
    },
  )

  it('does not open the settings on Android when the service was switched on meanwhile', async () => {
    setup('android')
    const m = await limited('50')
    location.getPosition.mockRejectedValue(new LocationError('unavailable'))
    // The service is asked twice, before the dialog and after it. Off and then on means the user
    // switched it on while the dialog was open, so there is nothing left to open the settings for.
    location.serviceEnabled.mockResolvedValueOnce(false).mockResolvedValue(true)
    await expect(m.judgeRangeMixin()).rejects.toBeInstanceOf(NoPositionError)
    expect(fake.modals).toHaveLength(1)
    expect(location.openSettings).not.toHaveBeenCalled()
  })
})
