/*
 * Drives the app through its HTTP routes and checks configuration, dictionaries, areas, error
 * answers, restart behaviour and serving of the built client. Tests that need a session get their
 * app and token from memberApp, then send requests with them. Most checks look at the envelope's
 * code, msg and data, because a refusal shows there. A few tests go past the routes to the
 * database or its file, to change a value or count rows.
 */
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { buildApp } from '../app'
import { DEV_CODE, PARAM_KEY, get, loginAs, post, tempDir, testApp } from '../test/helpers'
import type { AreaNode } from './area'

// the keys the app reads
const CONFIG_KEYS = [
  'app.theme.type',
  'app.version.ios',
  'app.version.android',
  'app.download.url.android',
  'app.judge.logout.show',
  'watch.advert.get.points.times',
  'reward.ad.show',
  'switch.ad.home.index',
  'ad.external.news.link',
  'water.range.off.limit.android',
  'water.range.off.limit.ios',
  'further.information',
  'further.invitation.code',
  'watch.advert.get.points',
  'switch.task.read.voice',
  'watch.voice.advert.get.points.times',
  'switch.task.ad.novel',
  'watch.fiction.advert.get.points.times',
  'watch.scan.code.get.points',
  'partner.withdrawal.time',
]

/**
 * Logs in with the fixed development SMS code, which is why the app is built with smsDevCode. Each
 * call builds its own app, so a test shares no app or token with another.
 */
async function memberApp() {
  const app = testApp({ smsDevCode: DEV_CODE })
  return { app, token: await loginAs(app, '13800000001') }
}

describe('config keys', () => {
  it('answers every key the app reads as a config key record', async () => {
    const { app, token } = await memberApp()
    // The key is passed as the second argument of most expects below, so a failure inside the loop
    // names the key that caused it.
    for (const key of CONFIG_KEYS) {
      const res = await get<Record<string, unknown>>(app, `/config/configKey/${key}`, token)
      expect(res.code, key).toBe(200)
      // Sorting makes the check independent of field order, while toEqual still fails on a missing
      // or an additional field.
      expect(Object.keys(res.data).sort(), key).toEqual([
        'configId',
        'configKey',
        'configType',
        'configValue',
        'remark',
      ])
      expect(res.data.configKey).toBe(key)
      expect(res.data.configType, key).toMatch(/^[YN]$/)
      expect(res.data.configValue, key).not.toBe('')
    }
  })

  // toMatchObject compares just the fields listed in a row, so a row may leave out the ones it has
  // no interest in.
  it.each([
    ['app.version.android', { configValue: '1.7.1', configType: 'N' }],
    ['reward.ad.show', { configValue: '1', configType: 'Y' }],
    ['water.range.off.limit.ios', { configValue: '0', remark: '50' }],
    ['partner.withdrawal.time', { configValue: '7' }],
  ])('seeds %s', async (key, expected) => {
    const { app, token } = await memberApp()
    expect((await get(app, `/config/configKey/${key}`, token)).data).toMatchObject(expected)
  })

  it('answers data null for a key that does not exist', async () => {
    const { app, token } = await memberApp()
    // An unknown key is a success with null data, not an error, so a client has to test data
    // rather than code.
    expect(await get(app, '/config/configKey/no.such.key', token)).toMatchObject({ code: 200, msg: '', data: null })
  })

  it('reads a value changed in the database from another connection', async () => {
    const { app, token } = await memberApp()
    const Database = (await import('better-sqlite3')).default
    // A second connection to the same app.db file stands for an outside change. The test would
    // fail if the app kept the old value in memory after the update.
    const other = new Database(join(app.ctx.dataDir, 'app.db'))
    other.prepare("UPDATE sys_config SET config_value = '2' WHERE config_key = 'app.theme.type'").run()
    other.close()
    expect((await get(app, '/config/configKey/app.theme.type', token)).data).toMatchObject({ configValue: '2' })
  })
})

describe('dictionaries', () => {
  it('answers the video categories without a token', async () => {
    const app = testApp()
    const res = await get<{ dictValue: string; dictLabel: string; status: number }[]>(
      app,
      '/dictdata/type/video_module_id',
    )
    // The labels are compared as an ordered list, so a change in the order of the categories fails
    // too.
    expect(res.data.map((d) => d.dictLabel)).toEqual(['急救知识', '健康饮水', '公益活动', '生活百科'])
    expect(res.data[0]).toEqual({ dictValue: '1', dictLabel: '急救知识', status: 1 })
  })

  it('answers the couriers only with a token', async () => {
    const { app, token } = await memberApp()
    // The same path without a token gives code 30, in contrast to video_module_id above. An
    // unknown type, asked with a token, gives an empty list rather than an error.
    expect((await get(app, '/dictdata/type/courier_company')).code).toBe(30)
    const res = await get<unknown[]>(app, '/dictdata/type/courier_company', token)
    expect(res.data.length).toBeGreaterThan(2)
    expect((await get(app, '/dictdata/type/unknown_type', token)).data).toEqual([])
  })
})

describe('areas', () => {
  // Counts the levels of a tree. A missing or empty list is 0, so a province whose cities have no
  // children gives 1 + 1 = 2, and one more level of districts gives 3.
  const depth = (nodes: AreaNode[] | undefined): number =>
    nodes?.length ? 1 + Math.max(...nodes.map((n) => depth(n.children))) : 0

  it('answers the whole tree to treeselect and the tree cut at cities to treeselectInCity', async () => {
    const { app, token } = await memberApp()
    const all = (await get<AreaNode[]>(app, '/tapplicationequipment/treeselect', token)).data
    const cities = (await get<AreaNode[]>(app, '/area/treeselectInCity', token)).data
    expect(depth(all)).toBe(3)
    expect(depth(cities)).toBe(2)
    expect(all[0]).toMatchObject({ id: 370000, label: '山东省' })
    expect(cities[0].children!.map((c) => c.label)).toEqual(['济南市', '青岛市', '淄博市'])
    // a leaf has no children list, so a picker stops there
    expect(cities[0].children![0]).toEqual({ id: 370100, label: '济南市' })
  })

  it('answers one area with its name, and refuses an unknown one', async () => {
    const { app, token } = await memberApp()
    expect((await post(app, '/area/getTArea', { id: 370102 }, token)).data).toMatchObject({
      areaName: '历下区',
      parentId: 370100,
    })
    // Two different refusals: 999 is well formed but matches no area, while 'x' fails as a format.
    expect(await post(app, '/area/getTArea', { id: 999 }, token)).toMatchObject({ code: 500, msg: '地区不存在' })
    expect(await post(app, '/area/getTArea', { id: 'x' }, token)).toMatchObject({ code: 500, msg: '地区格式错误' })
  })
})

describe('paths not built yet and bad requests', () => {
  it('refuses a path no family answers: code 30 without a session, a clear message with one', async () => {
    const { app, token } = await memberApp()
    // The session is checked before the path is found to be unknown, so a visitor gets code 30 and
    // learns nothing about which paths exist.
    expect((await post(app, '/nosuchfamily/notAnEndpoint', {})).code).toBe(30)
    expect(await post(app, '/nosuchfamily/notAnEndpoint', {}, token)).toEqual(
      expect.objectContaining({ code: 500, msg: '该功能尚未开放', data: null }),
    )
  })

  it('answers malformed JSON and a non-object body with an envelope', async () => {
    const { app, token } = await memberApp()
    // The payload is text cut off after the colon, so it goes through inject as a raw string with
    // the full URL and headers written out.
    const res = await app.inject({
      method: 'POST',
      url: '/zql/api/app/area/getTArea',
      headers: { token, 'content-type': 'application/json' },
      payload: '{"id":',
    })
    // The HTTP status stays 200 even for unreadable JSON, and the failure is carried by code 500
    // in the envelope.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 500, msg: '请求参数错误', data: null })
    expect(await post(app, '/area/getTArea', [1, 2], token)).toMatchObject({ code: 500, msg: '请求参数错误' })
  })
})

describe('the database', () => {
  it('keeps its data across restarts and seeds only once', async () => {
    const dir = tempDir()
    const first = buildApp({ dataDir: dir, paramKey: PARAM_KEY })
    await first.ready()
    // The value 42 marks the first run. Seeding again on the second start would show as a lost 42
    // or a changed sys_config count.
    first.ctx.db.prepare("UPDATE wechat_user SET integral = 42 WHERE phone = '13800000001'").run()
    const configCount = first.ctx.db.prepare('SELECT COUNT(*) AS n FROM sys_config').get()
    // The first app is closed before the second opens the same folder, so the data has to come
    // from disk.
    await first.close()
    const second = testApp({ dataDir: dir })
    await second.ready()
    expect(second.ctx.db.prepare("SELECT integral FROM wechat_user WHERE phone = '13800000001'").get()).toEqual({
      integral: 42,
    })
    expect(second.ctx.db.prepare('SELECT COUNT(*) AS n FROM sys_config').get()).toEqual(configCount)
  })

  it('refuses to start with a parameter key that is not 32 bytes', () => {
    // buildApp throws straight away, without ready being awaited, so the call is wrapped in a
    // function for toThrow to catch it.
    expect(() => buildApp({ dataDir: tempDir(), paramKey: 'short' })).toThrow(/32 bytes/)
  })
})

describe('the built client', () => {
  it('is served at / when its folder holds an index.html', async () => {
    const clientDir = tempDir()
    // Both files are written before the app is built, so the folder already holds its index.html
    // when buildApp receives it.
    writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>沁禾泉坊</title>')
    writeFileSync(join(clientDir, 'settings.json'), '{"apiBase":""}')
    const app = testApp({ clientDir })
    const page = await app.inject({ method: 'GET', url: '/' })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toMatch(/^text\/html/)
    expect(page.body).toContain('沁禾泉坊')
    // no-cache makes a browser revalidate settings.json before reusing it, so a changed setting is
    // not hidden by an old copy.
    expect((await app.inject({ method: 'GET', url: '/settings.json' })).headers['cache-control']).toBe('no-cache')
  })
})
