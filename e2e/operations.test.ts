/*
 * Drives the operator's pages, from the dispenser list and its forms to channel checks, stock
 * records and cameras, and compares the requests they send with the database and the screen.
 * `sent` collects the bodies for one endpoint in an array that keeps growing while the test acts,
 * so it has to be called before the step it watches. Steps that must send nothing are checked by
 * the array's length, often after `requestsSeen`. The tests share one database: the new dispenser
 * is deleted afterwards and a swapped model is put back.
 */
import type { Page, Request } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import {
  baseUrl,
  confirmDialog,
  db,
  dialogText,
  loginByApi,
  newPage,
  openApp,
  type PageOptions,
  requestsSeen,
  shot,
  toastText,
  topPage,
} from './helpers'

const OPERATOR = '13800000002' // agent 1, inspector
const MEMBER = '13800000001'
const MANAGE = '/sub-person/pages/equipment/manage'
/**
 * The run panel accepts this sentence only when typed in full; one test leaves off the last
 * character to see it refused.
 */
const PHRASE = '我已知晓该操作的内容，同意承担后果并继续执行。'
// a channel run opens the next channel this long after the last
const RUN_GAP_MS = 5000

/** The bodies the app sends to one endpoint; `at`, once a request has had its answer, is when the browser sent it. */
function sent(page: Page, endpoint: string): { body: Record<string, unknown>; at: number }[] {
  // Returned empty and filled by the listener later, so callers keep the reference and poll its
  // length or its last entry.
  const bodies: { body: Record<string, unknown>; at: number }[] = []
  // The match is on the end of the address, so `getTWaterEquipment` does not catch
  // `getTWaterEquipmentPage`.
  page.on('request', (r: Request) => {
    if (r.method() === 'POST' && r.url().endsWith(endpoint))
      bodies.push({
        body: r.postDataJSON() as Record<string, unknown>,
        // A getter, because the timing is not filled in yet when the request event fires; a plain
        // value would freeze it too early.
        get at() {
          return r.timing().startTime
        },
      })
  })
  return bodies
}

/**
 * Returns with the page already open, so a `sent` attached afterwards may miss the opening load.
 * Tests that check the first request build their page step by step instead.
 */
async function operatorAt(path: string, phone = OPERATOR, options: PageOptions = {}): Promise<Page> {
  const page = await newPage(options)
  await loginByApi(page, phone)
  await openApp(page, path)
  return page
}

/**
 * The number has to exist: `get` gives undefined for an unknown one and reading `id` then throws.
 */
const idOf = (no: string) =>
  (db().prepare('SELECT equipment_id AS id FROM water_equipment WHERE equipment_no = ?').get(no) as { id: number }).id
const cards = (page: Page) => topPage(page).locator('[data-equipment]')
/**
 * Sorted as text, as the expected numbers are, so the comparison is about which dispensers are
 * shown and not about their order.
 */
const shownNumbers = async (page: Page) =>
  (await cards(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-equipment')))).sort()

/** The Vant picker on screen: the option by its text, once it is the chosen one its confirm. */
async function pick(page: Page, text: string) {
  const picker = page.locator('.van-popup:visible .van-picker')
  await picker.getByText(text, { exact: true }).click()
  await expect.poll(() => picker.locator('.van-picker-column__item--selected').textContent()).toBe(text)
  await picker.locator('.van-picker__confirm').click()
}
async function pickArea(page: Page, path: string[]) {
  // One level after the other: the options of a city can only be tapped once its province is
  // chosen. `exact` keeps a name from matching a longer one that contains it.
  for (const name of path)
    await page.locator('.van-popup:visible .van-cascader__option').getByText(name, { exact: true }).click()
}

describe('the dispenser list', () => {
  it('filters by a quick range and an area, and "重置" then "确定" sends only the search and paging', async () => {
    const page = await operatorAt(MANAGE)
    // Attached after the page has opened, so the opening request may or may not be in the array.
    // That is why the checks look at the last entry and not at a count from zero.
    const requests = sent(page, '/twaterequipment/getTWaterEquipmentPage')
    await cards(page).first().waitFor()

    await topPage(page).locator('[data-test=equipment-filter]').click()
    const drawer = page.locator('[data-test=equipment-drawer]')
    await drawer.locator('.drawer__chip', { hasText: '51 - 100' }).click()
    await drawer.locator('[data-test=drawer-area]').click()
    await pickArea(page, ['山东省', '济南市', '市中区'])
    // Waits until the form shows the chosen area, so that applying the filter cannot overtake the
    // choice.
    await expect.poll(() => drawer.locator('[data-test=drawer-area]').textContent()).toContain('市中区')
    await shot(page, 'operations-drawer')
    await drawer.locator('[data-test=drawer-apply]').click()

    await expect
      .poll(() => requests.at(-1)?.body)
      .toEqual({ stock: 51, stockEnd: 100, areaId: 370103, equipmentNo: '', pageSize: 10, pageNum: 1 })
    // The operator belongs to agent 1 and sees its dispensers. The stock is the sum over a
    // dispenser's goods rows, and BETWEEN includes both ends, so 51 and 100 themselves count.
    const expected = (
      db()
        .prepare(
          `SELECT e.equipment_no AS no FROM water_equipment e WHERE e.agent_id = 1 AND e.area_id = 370103
        AND (SELECT SUM(inventory) FROM equipment_goods g WHERE g.equipment_id = e.equipment_id) BETWEEN 51 AND 100`,
        )
        .all() as { no: string }[]
    )
      .map((r) => r.no)
      .sort()
    // Without this, an empty list on screen would match an empty expectation and prove nothing.
    expect(expected.length).toBeGreaterThan(0)
    await expect.poll(() => shownNumbers(page)).toEqual(expected)

    // the choices stay when the drawer opens again; reset clears them and applies nothing until "确定"
    await topPage(page).locator('[data-test=equipment-filter]').click()
    await expect(drawer.locator('.drawer__chip', { hasText: '51 - 100' }).getAttribute('aria-pressed')).resolves.toBe(
      'true',
    )
    // Counted before the reset: the number must still be the same after it and rise only with
    // "确定".
    const before = requests.length
    await expect(drawer.locator('[data-test=drawer-range]').textContent()).resolves.toContain('51 - 100')
    await drawer.locator('[data-test=drawer-reset]').click()
    await expect(drawer.locator('[data-test=drawer-area]').textContent()).resolves.toContain('选择区域')
    await expect(drawer.locator('[data-test=drawer-range]').textContent()).resolves.toContain('选择库存区间')
    expect(requests.length).toBe(before)
    await drawer.locator('[data-test=drawer-apply]').click()
    await expect.poll(() => requests.at(-1)?.body).toEqual({ equipmentNo: '', pageSize: 10, pageNum: 1 })
  })

  it('searches on every change, the latest answer winning', async () => {
    const page = await operatorAt(MANAGE)
    const requests = sent(page, '/twaterequipment/getTWaterEquipmentPage')
    await cards(page).first().waitFor()
    // the first answer is held back until the second has been shown
    let release: () => void = () => undefined
    // The executor runs at once, so `release` is the real resolver from here on and the empty
    // function above only serves as a first value.
    const held = new Promise<void>((r) => (release = r))
    // Holds back the answer to "8601" alone; the searches before it and the one after it go
    // through without delay.
    await page.route('**/getTWaterEquipmentPage', async (route) => {
      if ((route.request().postDataJSON() as { equipmentNo: string }).equipmentNo === '8601') await held
      await route.continue()
    })
    const input = topPage(page).locator('input[type=search]')
    // Types one character at a time, so each prefix is a change of its own: five characters, five
    // searches.
    await input.pressSequentially('86013')
    // the opening load (empty search) may be recorded before or after the first cards show
    await expect
      .poll(() => requests.map((r) => r.body.equipmentNo).filter((n) => n !== ''))
      .toEqual(['8', '86', '860', '8601', '86013'])
    await expect.poll(() => shownNumbers(page)).toEqual(['86013'])
    // the held answer arrives last and is not shown
    const late = page.waitForResponse(
      (r) =>
        r.url().endsWith('/getTWaterEquipmentPage') &&
        (r.request().postDataJSON() as { equipmentNo: string }).equipmentNo === '8601',
    )
    // The wait for the response is set up before the release; the other way round the answer could
    // pass before anyone listened.
    release()
    await (await late).finished()
    await requestsSeen(page)
    // Read once and not polled: a poll would be content with the first match and miss a late
    // change to the older result.
    expect(await shownNumbers(page)).toEqual(['86013'])
  })

  it('says so when a page cannot be had, and loads it again on request', async () => {
    const page = await newPage()
    await loginByApi(page, OPERATOR)
    // Aborted before the page opens, so the very first load fails as it would without a
    // connection.
    await page.route('**/getTWaterEquipmentPage', (route) => route.abort())
    await openApp(page, MANAGE)
    const failed = topPage(page).locator('[data-test=list-failed]')
    await expect.poll(() => failed.textContent()).toContain('网络异常，请稍后重试')
    await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
    // From here on the request reaches the server again, so the retry can succeed.
    await page.unroute('**/getTWaterEquipmentPage')
    await failed.getByRole('button', { name: '重新加载' }).click()
    // Ten cards are one full page at the page size of 10 the list asks for.
    await expect.poll(() => cards(page).count()).toBe(10)
    await shot(page, 'operations-list')
  })

  it('refuses a member and goes home: the list never opens', async () => {
    const page = await newPage()
    await loginByApi(page, MEMBER)
    // Home is opened first and the list then by its address, so the refusal comes inside a running
    // app.
    await openApp(page)
    await page.goto(`${baseUrl()}/#${MANAGE}`)
    expect(await dialogText(page)).toEqual({ title: '温馨提示', message: '抱歉，您暂无权限查看' })
    await confirmDialog(page)
    await page.locator('section.page--top[data-page="/pages/index/index"]').waitFor({ state: 'attached' })
    expect(await page.locator(`section.page[data-page="${MANAGE}"]`).count()).toBe(0)
  })
})

describe('the dispenser detail', () => {
  it('asks the chart for the chosen period; a custom range from the calendar stays on coming back', async () => {
    const page = await newPage()
    await loginByApi(page, OPERATOR)
    // Attached before the page opens, because the chart's opening request is the first one to be
    // checked.
    const asked = sent(page, '/twaterequipment/getWaterNumAndFillNumByNo')
    await openApp(page, `/sub-person/pages/equipment/detail?id=${idOf('86013')}`)
    const view = topPage(page)
    // The calendar day at UTC+8: eight hours are added and the UTC date is read, so 20:00 UTC
    // already counts as the next day. Both ends belong to a period, which makes `day(6)` to
    // `day(0)` seven days and `day(29)` to `day(0)` thirty.
    const day = (offset: number) => new Date(Date.now() + 8 * 3600_000 - offset * 86_400_000).toISOString().slice(0, 10)
    await expect.poll(() => asked.at(-1)?.body).toEqual({ date: day(6), endDate: day(0), equipmentNo: '86013' })
    await view.getByRole('button', { name: '近30日' }).click()
    await expect.poll(() => asked.at(-1)?.body).toEqual({ date: day(29), endDate: day(0), equipmentNo: '86013' })
    await expect(view.locator('[data-test=chart-range]').textContent()).resolves.toBe(`${day(29)} ~ ${day(0)}`)

    // closing the calendar keeps the range and the chart, with "自定义" chosen
    const count = asked.length
    await view.locator('[data-test=period-custom]').click()
    // Other popups may be on screen, so the calendar is picked by the grid inside it. The locator
    // is reused each time the calendar opens.
    const calendar = page.locator('.van-popup:visible').filter({ has: page.locator('.range-calendar__grid') })
    await calendar.waitFor()
    expect(await view.locator('[data-test=equipment-chart]').isVisible()).toBe(false)
    await calendar.getByRole('button', { name: '关闭' }).click()
    await expect.poll(() => view.locator('[data-test=equipment-chart]').isVisible()).toBe(true)
    expect(asked.length).toBe(count)
    expect(await view.locator('[data-test=period-custom]').getAttribute('aria-pressed')).toBe('true')

    await view.locator('[data-test=period-custom]').click()
    // the calendar opens on this month: from its first day to today
    const first = day(0).slice(0, 8) + '01'
    await calendar.locator(`[data-date="${first}"]`).click()
    // On the first of a month both ends are the same day. The second tap is then left out, and one
    // chosen day serves as start and end.
    if (first !== day(0)) await calendar.locator(`[data-date="${day(0)}"]`).click()
    await calendar.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => asked.at(-1)?.body).toEqual({ date: first, endDate: day(0), equipmentNo: '86013' })

    // back from the stock records the custom choice is still current: the calendar opens again
    await view.locator('[data-test=open-stock]').click()
    await page
      .locator('section.page--top[data-page="/sub-person/pages/equipment/stock-record"]')
      .waitFor({ state: 'attached' })
    await page.goBack()
    await calendar.waitFor()
  })
})

describe('registering and editing a dispenser', () => {
  const NUMBER = '99117'
  // Runs whether or not the tests passed, so a leftover row cannot stand in the way of registering
  // the number again.
  afterAll(() => {
    db().prepare('DELETE FROM water_equipment WHERE equipment_no = ?').run(NUMBER)
  })

  it('saves a new dispenser with every required field; it is found in the list and shown in its detail', async () => {
    const page = await operatorAt(MANAGE)
    await cards(page).first().waitFor()
    await topPage(page).locator('[data-test=equipment-add]').click()
    const form = topPage(page)
    await form.getByText('新增设备信息').waitFor()

    // an empty form sends nothing
    await form.locator('[data-test=edit-save]').click()
    expect(await toastText(page)).toBe('请完善必填项')

    // The blanks around the number are deliberate: the body and the row checked below hold it
    // without them.
    await form.locator('[data-test=edit-no]').fill(` ${NUMBER} `)
    await form.locator('[data-test=edit-name]').fill('测试新点位')
    await form.locator('[data-test=edit-area]').click()
    await pickArea(page, ['山东省', '济南市', '历下区'])
    await form.locator('[data-test=edit-site]').click()
    await pick(page, '学校')
    await form.locator('[data-test=edit-agent]').click()
    await pick(page, '济南泉源水务代理')
    await form.locator('[data-test=edit-model]').click()
    await pick(page, 'QH-M60 两行六道')
    // Nobody typed the 60; it follows from the chosen model and is sent as `maxStock`.
    await expect(form.locator('[data-test=edit-max]').textContent()).resolves.toBe('60')
    await form.locator('[data-test=edit-cameras]').click()
    await page.locator('[data-test=camera-popup]').getByText('QHC8609903/备用球机二号').click()
    await page.locator('[data-test=cameras-confirm]').click()
    await expect(form.locator('[data-test=edit-cameras]').textContent()).resolves.toContain('备用球机二号')

    // the chooser: a tap on its map chooses the point; the address typed stays
    await form.locator('[data-test=edit-address]').fill('山东省济南市历下区测试路9号')
    await form.locator('[data-test=edit-map]').click()
    const chooser = page.locator('[data-test=location-chooser]')
    await chooser.locator('.leaflet-container').waitFor()
    // The tap goes 40 pixels right of and 30 above the centre, so it picks another point than the
    // middle of the map. A box at (0, 100) of 400 by 300 is tapped at (240, 220).
    const box = (await chooser.locator('[data-test=chooser-map]').boundingBox())!
    await page.mouse.click(box.x + box.width / 2 + 40, box.y + box.height / 2 - 30)
    // The confirm button is matched only while it is enabled, so the click waits until the chooser
    // has accepted a point.
    await chooser.locator('[data-test=chooser-confirm]:not([disabled])').click()
    await expect.poll(() => form.locator('[data-test=edit-position]').textContent()).toMatch(/\d+\.\d+, \d+\.\d+/)
    expect(await form.locator('[data-test=edit-address]').inputValue()).toBe('山东省济南市历下区测试路9号')
    await form.locator('[data-test=edit-status]').click()
    await shot(page, 'operations-edit-new')

    // Attached after the attempt with the empty form, so the array covers the two taps on save
    // that follow.
    const saves = sent(page, '/twaterequipment/saveTWaterEquipment')
    await form.locator('[data-test=edit-save]').click()
    await form.locator('[data-test=edit-save]').click() // a second tap during the save sends nothing
    expect(await toastText(page)).toBe('保存成功')
    await page.locator(`section.page--top[data-page="${MANAGE}"]`).waitFor({ state: 'attached' })
    expect(saves).toHaveLength(1)
    // The pattern asks for digits alone, a single id without a comma, as one camera was chosen.
    // The model's 60 and the stock of 0 are sent as numbers, not as text.
    expect(saves[0].body).toMatchObject({
      equipmentNo: NUMBER,
      equipmentStatus: 1,
      idListString: expect.stringMatching(/^\d+$/),
      stock: 0,
      maxStock: 60,
    })

    const row = db().prepare('SELECT * FROM water_equipment WHERE equipment_no = ?').get(NUMBER) as Record<
      string,
      number | string
    >
    expect(row).toMatchObject({
      equipment_name: '测试新点位',
      area_id: 370102,
      site_type_id: 2,
      specification_id: 3,
      max_stock: 60,
      agent_id: 1,
      equipment_status: 1,
    })
    // The exact value depends on where the tap hit the map, so only a lower bound is checked,
    // enough to tell a real position from 0.
    expect(Number(row.latitude)).toBeGreaterThan(30)

    await topPage(page).locator('input[type=search]').fill(NUMBER)
    // the list shown before the search stays until its answer has come
    await expect.poll(() => shownNumbers(page)).toEqual([NUMBER])
    // The list was just seen to hold this one number, so the first card is the new dispenser.
    await cards(page).first().click()
    const detail = topPage(page)
    await detail.getByText('设备详情').waitFor()
    await expect.poll(() => detail.locator('.row').filter({ hasText: '设备编号' }).textContent()).toContain(NUMBER)
    await expect(detail.locator('.row').filter({ hasText: '最大库存' }).textContent()).resolves.toContain('60')
  })

  it('an edit whose position reads 0 is stopped with "请设置经纬度信息" and sends nothing', async () => {
    const page = await newPage()
    await loginByApi(page, OPERATOR)
    // a server may answer the position as numeric text
    await page.route('**/twaterequipment/getTWaterEquipment', async (route) => {
      // The real answer is fetched and only the latitude replaced, so the form is complete in all
      // else. "0.0" is a non-empty string and thus truthy: only reading it as a number shows that
      // the position is missing.
      const response = await route.fetch()
      const json = await response.json()
      await route.fulfill({ response, json: { ...json, data: { ...json.data, coordinateLatitude: '0.0' } } })
    })
    const updates = sent(page, '/twaterequipment/updateTWaterEquipment')
    await openApp(page, `/sub-person/pages/equipment/edit?id=${idOf('86014')}`)
    const form = topPage(page)
    await form.getByText('编辑设备信息').waitFor()
    // Saving has to wait for the record to fill the form; an empty one would be stopped earlier,
    // by the check of the required fields.
    await expect.poll(() => form.locator('[data-test=edit-no]').inputValue()).toBe('86014')
    await shot(page, 'operations-edit')
    await form.locator('[data-test=edit-save]').click()
    expect(await toastText(page)).toBe('请设置经纬度信息')
    // That nothing was sent can only be judged once requests under way have been recorded.
    await requestsSeen(page)
    expect(updates).toHaveLength(0)
  })
})

describe('channel checks', () => {
  it('an inspector tests one channel: "发送成功", a check record, the stock unchanged', async () => {
    const id = idOf('86013')
    const page = await operatorAt(`/sub-person/pages/equipment/detail?id=${id}`)
    // A function, since the sum is taken twice, before the command and after it, to show that a
    // check leaves the inventory as it was.
    const stock = () => db().prepare('SELECT SUM(inventory) AS n FROM equipment_goods WHERE equipment_id = ?').get(id)
    const before = stock()
    await topPage(page).locator('[data-test=equipment-chart] canvas').waitFor()
    await shot(page, 'operations-detail')
    await topPage(page).locator('[data-test=open-check]').click()
    expect(await dialogText(page)).toEqual({
      title: '温馨提示',
      message: '货道检测不会改变系统库存，检测完毕后请将水放回原货道位置',
    })
    await confirmDialog(page)
    const grid = topPage(page).locator('[data-test=channel-grid]')
    await expect(grid.locator('.grid__row').first().locator('button').allTextContents()).resolves.toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
    ])
    await shot(page, 'operations-channels')

    // The tap only asks. The command goes out after the confirmation, so both the question and the
    // result are checked.
    await grid.locator('[data-channel="12"]').click()
    expect(await dialogText(page)).toEqual({ title: '第12货道', message: '是否发送指令？' })
    await confirmDialog(page)
    expect(await toastText(page)).toBe('发送成功')
    // The highest id is the latest record of this dispenser. The lane is stored as text, hence
    // '12' in quotes.
    const last = db()
      .prepare(
        'SELECT cargo_lane, record_status, customer_id FROM scanning_instruction WHERE ' +
          'equipment_id = ? ORDER BY id DESC LIMIT 1',
      )
      .get(id)
    expect(last).toEqual({ cargo_lane: '12', record_status: 1, customer_id: 2 })
    expect(stock()).toEqual(before)

    await topPage(page).locator('[data-test=open-check-record]').click()
    const first = topPage(page).locator('[data-test=check-item]').first()
    await expect.poll(() => first.textContent()).toContain('检测货道：12货道')
    expect(await first.textContent()).toContain('成功')
  })

  it('"轮巡一次" opens each channel once 5 s apart; leaving mid-run sends nothing more', async () => {
    // a model of two channels, so that a whole run is short enough to wait for
    const d = db()
    // The dispenser's own model is remembered here, because the `finally` block has to put it
    // back.
    const { equipment_id: id, specification_id: model } = d
      .prepare("SELECT equipment_id, specification_id FROM water_equipment WHERE equipment_no = '86017'")
      .get() as {
      equipment_id: number
      specification_id: number
    }
    // `OR REPLACE` lets the test run again on the same database, where model 90 already exists
    // from an earlier run.
    d.prepare(
      'INSERT OR REPLACE INTO equipment_model (specification_id, name, columns, row_lines, ' +
        "counts, rule) VALUES (90, '测试两道', 1, 2, 1, 1)",
    ).run()
    // Done before the page opens, so the page already finds the layout of two channels.
    d.prepare('UPDATE water_equipment SET specification_id = 90 WHERE equipment_id = ?').run(id)
    try {
      // The page gets a clock the test can move; the end of the test needs it to skip a waiting
      // time.
      const page = await operatorAt('/sub-person/pages/equipment/equip-visual?no=86017', OPERATOR, { clock: true })
      const commands = sent(page, '/water/openDoorTest')
      // Opening the page by its address brings up the same notice as the button on the detail
      // page, and it covers the page until confirmed.
      await confirmDialog(page)
      const view = topPage(page)
      await expect.poll(() => view.locator('[data-test=layout-summary]').textContent()).toContain('1瓶2道1行')

      await view.locator('[data-test=run]').click()
      const panel = page.locator('[data-test=run-panel]')
      // One character short of the sentence: a comparison of the beginning alone would let it
      // through.
      await panel.locator('[data-test=run-phrase]').fill(PHRASE.slice(0, -1))
      await panel.locator('[data-test=run-confirm]').click()
      expect(await toastText(page)).toBe('请核对输入的内容')
      await panel.locator('[data-test=run-phrase]').fill(PHRASE)
      await panel.locator('[data-test=run-confirm]').click()
      const sheet = page.locator('.van-action-sheet:visible')
      await expect
        .poll(() => sheet.locator('.van-action-sheet__name').allTextContents())
        .toEqual(['逐个清空(单货道执行1次)', '轮巡1次', '轮巡一次'])
      // Taken on the test's side just before the run starts, to measure how long the button stays
      // busy.
      const started = Date.now()
      await sheet.getByText('轮巡一次', { exact: true }).click()
      await expect.poll(() => view.locator('[data-test=run]').textContent()).toBe('执行中...')
      expect(await view.locator('[data-test=run-cover]').isVisible()).toBe(true)
      await expect.poll(() => view.locator('[data-test=run]').textContent()).toBe('一键出水')
      const ended = Date.now() - started
      // The whole list is compared, so a repeated, skipped or swapped channel would fail as well.
      expect(commands.map((c) => c.body)).toEqual([
        { sb_id: '86017', huodao: '1' },
        { sb_id: '86017', huodao: '2' },
      ])
      // Taken from the times the browser sent the requests, so delays in the test itself do not
      // count. The window from 4.5 to 6.5 s leaves room around the 5 s.
      const gap = commands[1].at - commands[0].at
      expect(gap).toBeGreaterThan(4500)
      expect(gap).toBeLessThan(6500)
      // The run waits after the last channel too: two channels at 5 s each make about 10 s before
      // the button is free again.
      expect(ended).toBeGreaterThan(9500)

      // once more, and away right after the first command: the page's clock moved past the next one's time
      await view.locator('[data-test=run]').click()
      await panel.locator('[data-test=run-phrase]').fill(PHRASE)
      await panel.locator('[data-test=run-confirm]').click()
      await sheet.getByText('轮巡一次', { exact: true }).click()
      // Two commands are left from the first run, so the third is the first of this one and the
      // next is now waiting for its time.
      await expect.poll(() => commands.length).toBe(3)
      await page.goBack()
      await page.locator('section.page--top[data-page="/sub-person/pages/equipment/equip-visual"]').waitFor({
        state: 'detached',
      })
      // Moves the page's clock by the full gap and fires the timers due in it. A timer that
      // outlived the page would send a fourth command here, without five seconds of real waiting.
      await page.clock.fastForward(RUN_GAP_MS)
      await requestsSeen(page)
      expect(commands).toHaveLength(3)
    } finally {
      // The dispenser gets its own model back even after a failure, as other tests read the same
      // database.
      d.prepare('UPDATE water_equipment SET specification_id = ? WHERE equipment_id = ?').run(model, id)
    }
  })
})

describe('stock records', () => {
  it('open on the day before yesterday to today and filter refills and takings by waterType', async () => {
    const page = await newPage()
    await loginByApi(page, OPERATOR)
    // Attached before opening, so `requests[0]` is the page's own first load.
    const requests = sent(page, '/twaterequipment/getRecordPageByNo')
    await openApp(page, '/sub-person/pages/equipment/stock-record?no=86013')
    const view = topPage(page)
    await view.getByText('库存记录(86013)').waitFor()
    await expect.poll(() => requests.length).toBe(1)
    const day = (offset: number) => new Date(Date.now() + 8 * 3600_000 - offset * 86_400_000).toISOString().slice(0, 10)
    expect(requests[0].body).toEqual({
      equipmentNo: '86013',
      pageNum: 1,
      pageSize: 20,
      beginTime: day(2),
      endTime: day(0),
      waterType: 0,
    })
    await view.locator('[data-test=stock-item]').first().waitFor()
    await shot(page, 'operations-stock')

    // The filters exclude each other: the second step changes from refills to takings with one
    // tap. The third taps the active filter again, which switches it off and brings back both
    // kinds with `waterType` 0.
    for (const [button, waterType, kinds] of [
      ['filter-refill', 2, ['补水']],
      ['filter-taking', 1, ['取水']],
      ['filter-taking', 0, ['补水', '取水']],
    ] as const) {
      const count = requests.length
      await view.locator(`[data-test=${button}]`).click()
      // Exactly one more request per tap, so the last entry is the one this tap caused.
      await expect.poll(() => requests.length).toBe(count + 1)
      expect(requests.at(-1)?.body).toMatchObject({ pageNum: 1, waterType })
      // Lists the kinds that occur at all, in a fixed order, so neither the number nor the order
      // of the items matters: refills alone give ['补水'].
      const shownKinds = async () => {
        const texts = await view.locator('[data-test=stock-item] .rec__what').allTextContents()
        return ['补水', '取水'].filter((kind) => texts.some((t) => t.includes(kind)))
      }
      await expect.poll(shownKinds).toEqual([...kinds])
    }
  })
})

describe('live monitoring', () => {
  it('a bound camera that can stream opens its live page; one offline says why', async () => {
    const page = await operatorAt(`/sub-person/pages/equipment/detail?id=${idOf('86001')}`)
    const cams = topPage(page).locator('[data-test=camera]')
    await expect.poll(() => cams.count()).toBe(2)
    await cams.first().click()
    await page
      .locator('section.page--top[data-page="/sub-person/pages/equipment/monitor-play-webview"]')
      .waitFor({ state: 'attached' })
    // The player sits in a frame with a document of its own, so it has to be looked up through the
    // frame. Its `src` is compared as written, not resolved to a full address.
    const frame = page.frameLocator('[data-test=live-frame]')
    await expect.poll(() => frame.locator('video').getAttribute('src')).toBe('./stream/QHC8600101.mp4')

    const offline = await operatorAt(`/sub-person/pages/equipment/detail?id=${idOf('86005')}`)
    await topPage(offline).locator('[data-test=camera]').first().click()
    expect(await dialogText(offline)).toEqual({ title: '温馨提示', message: '视频设备离线，请稍后再试' })
  })

  it('the pad sends a command on press and a stop on release, at the speed shown', async () => {
    const page = await operatorAt('/sub-person/pages/equipment/monitor-play?guid=QHC8600101')
    const commands = sent(page, '/tvideoequipment/PTZCtrl')
    const view = topPage(page)
    await expect
      .poll(() => view.locator('[data-test=live-video]').getAttribute('src'))
      .toContain('/sim/camera/stream/QHC8600101.mp4')
    const up = view.locator('[data-cmd="1"]')
    // holding the arrow until the camera is told to move, then lifting the finger
    const hold = async () => {
      // The finger is lifted only after the move command has been seen, so the move comes before
      // its stop. The stop itself is not awaited here; the poll on all four bodies does that.
      const before = commands.length
      await up.dispatchEvent('pointerdown', { pointerType: 'touch', isPrimary: true })
      await expect.poll(() => commands.length).toBe(before + 1)
      await up.dispatchEvent('pointerup', { pointerType: 'touch', isPrimary: true })
    }
    await hold()
    const speed = view.locator('[data-test=ptz-speed]')
    const labels: string[] = []
    // Three taps lead once round the speeds and back to the one at the start. Only after the first
    // tap is the arrow held again, so the commands show two speeds: 100 before it and 200 after.
    for (let i = 0; i < 3; i++) {
      await speed.click()
      labels.push(((await speed.textContent()) ?? '').trim())
      if (i === 0) await hold()
    }
    expect(labels).toEqual(['快速', '慢速', '中速'])
    // Each press is followed by a stop, `cmd` 0, with the speed of the press it ends.
    await expect
      .poll(() => commands.map((c) => c.body))
      .toEqual([
        { msgType: 0, data: { id: 'QHC8600101', cmd: 1, dwStop: 1, dwSpeed: 100 } },
        { msgType: 0, data: { id: 'QHC8600101', cmd: 0, dwStop: 1, dwSpeed: 100 } },
        { msgType: 0, data: { id: 'QHC8600101', cmd: 1, dwStop: 1, dwSpeed: 200 } },
        { msgType: 0, data: { id: 'QHC8600101', cmd: 0, dwStop: 1, dwSpeed: 200 } },
      ])
    // Selects all commands of this camera in the order they were stored, so the comparison relies
    // on no other test having moved it.
    const stored = db()
      .prepare(
        'SELECT cmd, speed FROM camera_command c JOIN video_equipment v ON v.video_equipment_id = ' +
          "c.video_equipment_id WHERE v.equipment_no = 'QHC8600101' ORDER BY c.id",
      )
      .all()
    expect(stored).toEqual([
      { cmd: 1, speed: 100 },
      { cmd: 0, speed: 100 },
      { cmd: 1, speed: 200 },
      { cmd: 0, speed: 200 },
    ])
  })
})
