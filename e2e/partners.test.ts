/*
 * Plays partner and city-authorization journeys in a real browser page and checks each one on the
 * screen and, where data is saved, in the database. A user is logged in through the API before the
 * app is opened, then the screen is driven by its labels and data-test attributes. Results that
 * arrive after a request are polled, while plain reads follow a step that has already settled the
 * screen. Tests that write create their own user, and the read-only ones lean on the exact
 * contents of the demo data, such as ten rows or three dispensers.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  api,
  confirmDialog,
  db,
  dialogText,
  loginByApi,
  newPage,
  openApp,
  pickPhoto,
  shot,
  simScan,
  toastText,
  topPage,
} from './helpers'
import { freshPhone } from './water-road'

/**
 * Paths carry no query: a test appends one where the page needs it, and IDENTIFICATION is matched
 * whole against the data-page attribute of the top section.
 */
const IDENTIFICATION = '/sub-marketing/pages/partnership/identification'
const EARNINGS = '/sub-marketing/pages/partnership/earnings'
const AUTHORIZATIONS = '/sub-person/pages/authorization/list'
const MARKETERS = '/sub-person/pages/authorization/marketer'
const HOLDER = '13800000006'
const DEMO_PARTNER = '13800000005'
const SERIES = '1390121'

/** A new user made a partner of the given status and balance, logged in, on `path`. */
async function newPartnerOn(path: (partnerId: number) => string, status: number, balance = '0.00') {
  // The login has to come before the query, which reads the customer id from the user's row; with
  // no row, get() would give undefined and the destructuring would throw. The path is a function
  // because the partner id exists only after the insert.
  const phone = freshPhone(SERIES)
  const page = await newPage()
  await loginByApi(page, phone)
  const { id: customerId } = db().prepare('SELECT customer_id AS id FROM wechat_user WHERE phone = ?').get(phone) as {
    id: number
  }
  // lastInsertRowid may be typed as a bigint, so it is turned into a number for use in paths and
  // queries.
  const partnerId = Number(
    db()
      .prepare(
        'INSERT INTO partner (customer_id, status, balance, phone, created_at, updated_at) VALUES (?, ?, ?, ?, 0, 0)',
      )
      .run(customerId, status, balance, phone).lastInsertRowid,
  )
  await openApp(page, path(partnerId))
  return { page, partnerId }
}

/**
 * Reads the row anew on each call, so it can be polled while the server is still writing.
 */
const partner = (id: number) =>
  db().prepare('SELECT status, name, balance, id_card_masked AS card FROM partner WHERE partner_id = ?').get(id) as {
    status: number
    name: string | null
    balance: string
    card: string | null
  }

/**
 * The en-CA locale writes a date as YYYY-MM-DD, and the first seven characters are the month. The
 * time zone matters at month ends: 31 January 17:00 UTC is already 1 February in Shanghai, giving
 * "-02".
 */
const chinaMonth = () => new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date()).slice(0, 7)

/** Waits for the loading indicator to be gone, for a screenshot of the screen as a person sees it. */
const settled = (page: Page) => expect.poll(() => page.locator('.van-toast:visible').count()).toBe(0)

describe('partner identification', () => {
  it('refuses a card number with month 13, asks for consent, then sends and shows the review notice', async () => {
    // the my page leads a partner in status 0 to the identification
    const { page, partnerId } = await newPartnerOn(() => '/pages/my/index', 0)
    await topPage(page).locator('[data-entry=earnings]').click()
    await page.locator(`section.page--top[data-page="${IDENTIFICATION}"]`).waitFor()
    const screen = topPage(page)
    await screen.locator('[data-test=name]').fill('李清泉')
    // Digits 11 and 12 are the birth month, here 13, while the length of 18 is right, so it is the
    // date part that must be refused.
    await screen.locator('[data-test=id-card]').fill('370102199013011234')
    await screen.getByRole('button', { name: '提 交' }).click()
    expect(await toastText(page)).toBe('身份证号码错误')

    // The final x is in lower case on purpose: the stored card checked at the end of this test
    // must end in a capital X. With the number accepted, the next complaint is about the missing
    // photos.
    await screen.locator('[data-test=id-card]').fill('37010219900101123x')
    await screen.getByRole('button', { name: '提 交' }).click()
    // Polled, not read once, because the toast of the previous refusal may still be on the screen.
    await expect.poll(() => toastText(page)).toBe('上传身份证照片')
    await pickPhoto(page, '上传身份证人像面')
    await pickPhoto(page, '上传身份证国徽面')
    await expect.poll(() => screen.locator('.cards__photo').count()).toBe(2)
    await shot(page, 'partner-identification')

    // With everything filled in but consent not given, the press opens the agreement instead of
    // sending. Confirming only ticks the box: the partner stays in status 0 until the button is
    // pressed again.
    await screen.getByRole('button', { name: '提 交' }).click()
    expect((await dialogText(page)).title).toBe('用户服务协议和隐私政策')
    await confirmDialog(page)
    expect(await screen.locator('[data-test=consent]').isChecked()).toBe(true)
    expect(partner(partnerId).status).toBe(0)

    // a refused upload ends the submission with the server's words, marks the photo and keeps everything
    await page.route('**/file/upload', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ code: 500, msg: '今日上传已达上限，请明天再试', data: null }),
      }),
    )
    // The routed answer is HTTP 200 with code 500 in its body, so the page has to look at the body
    // to notice the refusal.
    await screen.getByRole('button', { name: '提 交' }).click()
    expect(await dialogText(page)).toEqual({ title: '温馨提示', message: '今日上传已达上限，请明天再试' })
    await confirmDialog(page)
    // The route would refuse either photo, yet only the front gets a mark, and both photos and the
    // name stay for another try.
    expect(await screen.locator('[data-test=card-front] [data-test=upload-mark]').count()).toBe(1)
    expect(await screen.locator('[data-test=card-back] [data-test=upload-mark]').count()).toBe(0)
    expect([
      await screen.locator('.cards__photo').count(),
      await screen.locator('[data-test=name]').inputValue(),
    ]).toEqual([2, '李清泉'])
    expect(partner(partnerId).status).toBe(0)
    // Without this the next press would meet the same canned refusal and the real upload would not
    // be reached.
    await page.unroute('**/file/upload')

    // Consent is still ticked from before, so no dialog comes between this press and the success
    // toast.
    await screen.getByRole('button', { name: '提 交' }).click()
    await expect.poll(() => toastText(page)).toBe('提交成功')
    expect(await screen.locator('[data-test=upload-mark]').count()).toBe(0)
    // The mask keeps the first four and last four of the 18 characters, with ten stars between
    // them.
    await expect.poll(() => partner(partnerId)).toMatchObject({ status: 1, name: '李清泉', card: '3701**********123X' })

    // 1500 ms later the screen goes back to the my page; opened again it shows only the notice
    await page.locator('section.page--top[data-page="/pages/my/index"]').waitFor()
    await topPage(page).locator('[data-entry=earnings]').click()
    await page.locator(`section.page--top[data-page="${IDENTIFICATION}"]`).waitFor()
    await expect.poll(() => topPage(page).locator('.none-data__text').textContent()).toBe('认证资料提交成功,审核中')
    // A single read is enough here, since the notice awaited just above shows that the page has
    // loaded.
    expect(await topPage(page).locator('form').count()).toBe(0)
  })
})

describe('earnings and withdrawal', () => {
  it('corrects the amount, refuses 80, withdraws 150.50 of 200, shows the new balance on the earnings', async () => {
    // Status 2 is what opens the earnings to a partner here, against status 0, which led to the
    // identification.
    const { page, partnerId } = await newPartnerOn((id) => `${EARNINGS}?partnerId=${id}`, 2, '200.00')
    await expect.poll(() => topPage(page).locator('[data-test=balance]').textContent()).toBe('200.00')
    // A partner just inserted has no dispensers, so their heading must be absent. The count is
    // taken after the balance has shown, as an earlier zero could simply mean an unloaded page.
    expect(await topPage(page).getByRole('heading', { name: '设备详情' }).count()).toBe(0)
    await topPage(page).getByRole('button', { name: '提现' }).click()

    const screen = topPage(page)
    await expect
      .poll(() => screen.locator('[data-test=notice]').textContent())
      .toBe('备注：7天内最多提现1次，单笔提现金额不得低于100元')
    const amount = screen.locator('[data-test=amount]')
    await amount.fill('80')
    await screen.getByRole('button', { name: '确认' }).click()
    expect(await dialogText(page)).toEqual({ title: '温馨提示', message: '单笔提现金额不得低于100元' })
    await confirmDialog(page)
    // The remainder follows the typed amount even when it is refused: 200 - 80 = 120, shown
    // without decimals.
    expect(await screen.locator('[data-test=remaining]').textContent()).toBe('120')

    await amount.fill('150.50')
    await screen.getByRole('button', { name: '确认' }).click()
    // 200 - 150.50 is shown as 49.5 on the form, while the database and the earnings page keep two
    // decimals, 49.50.
    expect(await screen.locator('[data-test=remaining]').textContent()).toBe('49.5')
    await expect.poll(() => toastText(page)).toBe('提交成功')
    await expect.poll(() => partner(partnerId).balance).toBe('49.50')
    // topPage is asked again because the withdrawal form has given way to the earnings, which must
    // show the new balance without being reopened by the test.
    await expect.poll(() => topPage(page).locator('[data-test=balance]').textContent()).toBe('49.50')
  })

  it("shows the demo partner's figures, calendar marks, months and dispensers", async () => {
    const page = await newPage()
    await loginByApi(page, DEMO_PARTNER)
    await openApp(page, `${EARNINGS}?partnerId=1`)
    const screen = topPage(page)
    await expect.poll(() => screen.locator('[data-test=device]').count()).toBe(3)
    await expect.poll(() => screen.locator('.van-calendar__bottom-info').count()).toBeGreaterThan(0)
    await settled(page)
    await shot(page, 'partner-earnings')
    // the month before shows its own marks
    const before = await screen.locator('.van-calendar__header-subtitle').textContent()
    const requests: string[] = []
    // Attached only after the first month has loaded, so the list holds just the request caused by
    // changing the month, and a length of 1 also rules out a doubled request.
    page.on(
      'request',
      (r) => r.url().endsWith('/getTPartnerIncomeRecordByDateList') && requests.push(r.postData() ?? ''),
    )
    await screen.getByRole('button', { name: '上个月' }).click()
    await expect.poll(() => screen.locator('.van-calendar__header-subtitle').textContent()).not.toBe(before)
    await expect.poll(() => requests.length).toBe(1)
    // January has to step back a year: 2025-01 expects 2024-12, while 2025-03 expects 2025-02,
    // with the month padded to two digits.
    const [y, m] = chinaMonth().split('-').map(Number)
    expect(JSON.parse(requests[0])).toMatchObject({
      type: 1,
      date: m === 1 ? `${y - 1}-12` : `${y}-${String(m - 1).padStart(2, '0')}`,
    })
    await expect.poll(() => screen.locator('.van-calendar__bottom-info').count()).toBeGreaterThan(0)
    await screen.getByRole('tab', { name: '月收益' }).click()
    const month = chinaMonth()
    await expect.poll(() => screen.locator(`[data-test=cell-${month}]`).getAttribute('class')).toContain('current')
    await settled(page)
    await shot(page, 'partner-earnings-months')
    await screen.locator('[data-test=device]').first().getByRole('button').click()
    // The number is empty until the equipment data arrives, so any text at all means the page is
    // filled.
    await expect.poll(() => topPage(page).locator('[data-test=equipmentNo]').textContent()).not.toBe('')
    await settled(page)
    await shot(page, 'partner-equipment')
  })
})

describe('city certificates', () => {
  it(
    "draws the holder's certificate and the marketer page confirms its QR text while a " + 'tampered one is refused',
    async () => {
      const page = await newPage()
      const token = await loginByApi(page, HOLDER)
      await openApp(page, AUTHORIZATIONS)
      const list = topPage(page)
      await expect.poll(() => list.locator('[data-test=authorization]').count()).toBe(10)
      await settled(page)
      await shot(page, 'authorization-list')
      // The text includes the stage as well as the city, because a Playwright click fails when its
      // locator matches more than one row.
      const row = list.locator('[data-test=authorization]', { hasText: '青岛市(一期)' })
      await row.getByRole('button', { name: '证书' }).click()

      const picture = topPage(page).locator('[data-test=certificate]')
      // An image has a natural width and height of 0 until it is decoded, so polling all three
      // values together waits for the drawn picture and checks its exact size.
      await expect
        .poll(() =>
          picture.evaluate((img: HTMLImageElement) => [
            img.src.startsWith('data:image/png'),
            img.naturalWidth,
            img.naturalHeight,
          ]),
        )
        .toEqual([true, 867, 1181])
      await settled(page)
      await shot(page, 'authorization-certificate')

      // The customer id is written out, so it has to stay the one HOLDER logs in as; the token
      // below belongs to that login.
      const { id } = db()
        .prepare("SELECT id FROM authorize_city WHERE customer_id = 6 AND remark = '一期' AND audit_status = 1")
        .get() as { id: number }
      // Fetches the number and cipher straight from the API, so the scans can be built as text
      // without decoding the picture.
      const cert = (
        await api<{ authorizationNo: string; cipherText: string }>('/tauthorizecity/getTAuthorizeCity', { id }, token)
      ).data
      await openApp(page, MARKETERS)
      const screen = topPage(page)
      await expect.poll(() => screen.locator('[data-test=marketer]').count()).toBe(10)
      await settled(page)
      await shot(page, 'marketers')

      // Closes the dialog before returning, which leaves the scan button free for the next call;
      // the text is therefore read first.
      const scan = async (text: string) => {
        await screen.getByRole('button', { name: '扫码核验' }).click()
        await simScan(page, text)
        const d = await dialogText(page)
        await confirmDialog(page)
        return d
      }
      expect(await scan(JSON.stringify({ a: cert.authorizationNo, c: cert.cipherText }))).toEqual({
        title: '证书有效',
        message: `编号：${cert.authorizationNo}`,
      })
      // Changes just the last character, to 1 if it was 0 and to 0 otherwise, so the result
      // differs from the real cipher yet keeps its length.
      const tampered = cert.cipherText.slice(0, -1) + (cert.cipherText.endsWith('0') ? '1' : '0')
      expect(await scan(JSON.stringify({ a: cert.authorizationNo, c: tampered }))).toEqual({
        title: '温馨提示',
        message: '证书无效',
      })
      // Text that is not certificate JSON gets a different message from a well-formed certificate
      // that fails the check.
      expect(await scan('https://www.qinhequanfang.com/water?deviceNo=86001')).toEqual({
        title: '温馨提示',
        message: '证书二维码错误',
      })
      expect(await scan(JSON.stringify({ a: cert.authorizationNo, c: '' }))).toEqual({
        title: '温馨提示',
        message: '证书二维码错误',
      })

      // a certificate still waiting for review is not drawn
      const { id: waiting } = db()
        .prepare('SELECT id FROM authorize_city WHERE customer_id = 6 AND audit_status = 0')
        .get() as { id: number }
      await openApp(page, `/sub-person/pages/authorization/detail?id=${waiting}`)
      expect(await dialogText(page)).toEqual({ title: '温馨提示', message: '状态错误' })
      await confirmDialog(page)
      // Read after the dialog is closed, so the refusal has already been handled when the picture
      // is found missing.
      expect(await topPage(page).locator('[data-test=certificate]').count()).toBe(0)

      await openApp(page, MARKETERS)
      await screen.locator('[data-test=area]').click()
      // The :visible filter keeps the clicks off options that are in the page but not shown. The
      // province comes first, as its choice brings up the cities.
      await page.locator('.van-cascader__option:visible', { hasText: '山东省' }).click()
      await page.locator('.van-cascader__option:visible', { hasText: '青岛市' }).click()
      await expect.poll(() => screen.locator('[data-test=area]').textContent()).toContain('青岛市')
      // The set folds repeated cities into one, so any number of rows passes as long as each is in
      // the chosen city. An empty list gives an empty set and keeps the poll waiting.
      await expect
        .poll(async () => new Set(await screen.locator('.row__city').allTextContents()))
        .toEqual(new Set(['青岛市']))
    },
  )
})

describe('the authorization application', () => {
  it('finds the area of the invitation code, refuses a phone beginning 12, sends the application', async () => {
    const phone = freshPhone(SERIES)
    const page = await newPage()
    await loginByApi(page, phone)
    await openApp(page, AUTHORIZATIONS)
    await expect.poll(() => topPage(page).locator('.none-data__text').textContent()).toBe('暂无授权城市')
    await topPage(page).getByRole('button', { name: '申请授权' }).click()
    await page.locator('section.page--top[data-page="/sub-person/pages/authorization/apply"]').waitFor()
    const form = topPage(page)
    const lookups: string[] = []
    // Listens before anything is typed, so a lookup sent too early is caught as well.
    page.on('request', (r) => r.url().endsWith('/getCityAndRemark') && lookups.push(r.postData() ?? ''))

    await form.locator('[data-test=code]').fill('666666')
    // Typed key by key, ten digits and then the eleventh, to show that a full-length number
    // beginning 12 still starts no lookup although the code is already there.
    await form.locator('[data-test=phone]').pressSequentially('1280000000')
    await form.locator('[data-test=phone]').pressSequentially('1')
    await form.locator('[data-test=name]').fill('孙立')
    await form.locator('[data-test=wechat]').fill('sunli')
    await form.locator('[data-test=id-card]').fill('37010219900101123X')
    expect(await form.locator('[data-test=area]').textContent()).toBe('请先输入手机号和邀请码')
    expect(lookups).toEqual([])
    // The field is emptied first, since pressSequentially types into what is there and does not
    // replace it.
    await form.locator('[data-test=phone]').fill('')
    await form.locator('[data-test=phone]').pressSequentially(phone)
    await expect.poll(() => form.locator('[data-test=area]').textContent()).toBe('济南市')
    // Eleven keystrokes led to one request, so the unfinished numbers along the way asked for
    // nothing.
    expect(lookups.length).toBe(1)
    // the area stays; the phone is checked again at submission
    await form.locator('[data-test=phone]').fill('12800000001')
    await form.getByRole('button', { name: '提 交' }).click()
    expect(await toastText(page)).toBe('手机号错误')
    await form.locator('[data-test=phone]').fill(phone)

    await pickPhoto(page, '上传身份证人像面')
    await pickPhoto(page, '上传身份证国徽面')
    // Ticking consent beforehand lets the submission go straight through without the agreement
    // dialog.
    await form.locator('[data-test=consent]').check()
    await shot(page, 'authorization-apply')
    await form.getByRole('button', { name: '提 交' }).click()
    await expect.poll(() => toastText(page)).toBe('提交成功')
    const { id } = db().prepare('SELECT customer_id AS id FROM wechat_user WHERE phone = ?').get(phone) as {
      id: number
    }
    // The area was not entered by hand: 370100 is saved from the 济南市 that the code brought up. A
    // new application waits in status 0.
    await expect
      .poll(() =>
        db()
          .prepare(
            'SELECT audit_status AS s, area_id AS area, applicant_name AS name FROM authorize_city ' +
              'WHERE customer_id = ?',
          )
          .get(id),
      )
      .toEqual({ s: 0, area: 370100, name: '孙立' })
  })
})
