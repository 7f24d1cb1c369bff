/*
 * Takes both ways into the app, by SMS code and by the simulated carrier page, from the guide
 * screen to home or to a refusal. Success and failure are told apart by the stored `waterToken`,
 * together with the dialogs and the page on top. Consent comes before either login: without it a
 * tap brings up the agreement dialog, after which one-click login carries on by itself while SMS
 * login needs another tap.
 */
import { describe, expect, it } from 'vitest'
import { confirmDialog, db, DEV_CODE, dialogText, newPage, openApp, stored, topPage } from './helpers'

const HOME = 'section.page--top[data-page="/pages/index/index"]'

describe('login by SMS', () => {
  it("shows the server's refusal of a wrong code and keeps what was typed", async () => {
    const page = await newPage()
    await openApp(page, '/pages/guide/guide')
    const login = topPage(page)
    await login.getByText('短信验证码登录').click()
    await login.locator('[data-test=phone]').fill('13800000011')
    await login.locator('[data-test=code]').fill('000000')
    await login.locator('[data-test=agree]').click()
    await login.getByText('登 录').click()

    const d = await dialogText(page)
    expect(d.title).toBe('温馨提示')
    expect(d.message).toMatch(/验证码/)
    await confirmDialog(page)
    // A refusal must not cost the person their input: both fields still hold what was typed after
    // the dialog is closed.
    await expect.poll(() => login.locator('[data-test=phone]').inputValue()).toBe('13800000011')
    expect(await login.locator('[data-test=code]').inputValue()).toBe('000000')
    expect(await stored(page, 'waterToken')).toBeUndefined()
  })

  it('asks for the agreement first, sends a code, logs in, lands on home for good and survives a reload', async () => {
    const page = await newPage()
    await openApp(page, '/pages/guide/guide')
    const login = topPage(page)
    await login.getByText('短信验证码登录').click()
    await login.locator('[data-test=phone]').fill('13800000001')
    await login.locator('[data-test=send]').click()
    await expect.poll(() => login.getByText(/秒后重新发送/).count()).toBe(1)
    const sent = () =>
      (db().prepare('SELECT count(*) AS n FROM sms_outbox WHERE phone = ?').get('13800000001') as { n: number }).n
    await expect.poll(sent).toBeGreaterThan(0)

    await login.locator('[data-test=code]').fill(DEV_CODE)
    // The box is still unticked, so this tap brings up the agreement and not a login.
    await login.getByText('登 录').click()
    const agreement = await dialogText(page)
    expect(agreement.title).toBe('用户服务协议和隐私政策')
    await confirmDialog(page)
    // Confirming the dialog ticks the box for the person, and the consent is stored as well.
    expect(await login.locator('[data-test=agree]').getAttribute('aria-checked')).toBe('true')
    // a finger-sized target around the small ring
    expect(await login.locator('[data-test=agree]').boundingBox()).toMatchObject({ width: 44, height: 44 })
    expect(await stored(page, 'waterIsAgree')).toBe(true)
    // SMS login waits for another tap after agreeing
    expect(await stored(page, 'waterToken')).toBeUndefined()

    await login.getByText('登 录').click()
    await page.locator(HOME).waitFor({ state: 'attached' })
    const token = (await stored(page, 'waterToken')) as { data: string; time: number }
    expect(token.data.length).toBeGreaterThanOrEqual(22)
    // The token is stored with its time in milliseconds, which has to lie within a minute of the
    // test's own clock.
    expect(Math.abs(token.time - Date.now())).toBeLessThan(60000)
    await expect.poll(() => page.locator('.tab-bar').isVisible()).toBe(true)
    // A single page section means that the login screen was dropped from the stack and does not
    // lie under home.
    expect(await page.locator('section.page').count()).toBe(1)

    // the back action leaves the app instead of returning to the login screen
    await page.goBack().catch(() => undefined)
    // The tab began on about:blank. Getting back there in one step shows that login left no entry
    // of its own in the history; otherwise its address would appear here.
    await expect.poll(() => page.url()).toBe('about:blank')

    // No login this time: the token kept in the browser has to be enough, both for a fresh opening
    // and for a reload.
    await openApp(page, '/pages/index/index')
    await page.reload()
    await page.locator(HOME).waitFor({ state: 'attached' })
    await expect.poll(() => page.locator('.tab-bar').isVisible()).toBe(true)
  })

  it('ends a login that gets no answer after 15 s with a message and no indicator left', async () => {
    const page = await newPage({ clock: true })
    // The handler neither answers nor aborts, so the request stays open until the app itself gives
    // up. It has to be in place before the tap that sends the call.
    await page.route('**/appLogin/appLoginForPhone', () => {
      // never answered
    })
    await openApp(page, '/pages/guide/guide')
    const login = topPage(page)
    await login.getByText('短信验证码登录').click()
    await login.locator('[data-test=phone]').fill('13800000012')
    await login.locator('[data-test=code]').fill(DEV_CODE)
    await login.locator('[data-test=agree]').click()
    await login.getByText('登 录').click()
    // The indicator shows that the call is under way. Moving the clock earlier could skip the time
    // before its timer was even set.
    await page.getByText('登录中').waitFor()
    // the call's 15 s pass on the page's clock
    await page.clock.fastForward(15000)
    await page.getByText('网络异常，请稍后重试').waitFor()
    // Checked after the message, when the call has ended, so an indicator still up now would stay
    // up.
    expect(await page.getByText('登录中').isVisible()).toBe(false)
    expect(await login.locator('[data-test=phone]').inputValue()).toBe('13800000012')
  })
})

describe('one-click login', () => {
  it('logs in through the simulated carrier page and sends the number only encrypted', async () => {
    const page = await newPage()
    const bodies: string[] = []
    // Listening starts before the app opens, so no login request can slip past uncounted.
    page.on('request', (r) => {
      if (r.url().endsWith('/appLogin/appForPhone')) bodies.push(r.postData() ?? '')
    })
    await openApp(page, '/pages/guide/guide')
    const login = topPage(page)
    await login.locator('[data-test=one-click]').click()
    // not agreed yet: the agreement dialog, then one-click login goes on by itself
    expect((await dialogText(page)).title).toBe('用户服务协议和隐私政策')
    await confirmDialog(page)

    const auth = page.locator('[data-test=sim-one-click]')
    // The first tap is made without consent to the carrier's terms and must only bring the
    // reminder; the same tap logs in once the box is ticked.
    await auth.getByText('本机号码一键登录').click()
    await auth.getByText('请先阅读并同意服务条款').waitFor()
    await auth.locator('.van-checkbox').click()
    await auth.getByText('本机号码一键登录').click()

    await page.locator(HOME).waitFor({ state: 'attached' })
    // Several taps led here, but only one may have sent a request.
    expect(bodies).toHaveLength(1)
    const body = JSON.parse(bodies[0]) as Record<string, string>
    // The body holds one field and nothing beside it, so the number cannot travel along under
    // another name. Its value must be Base64, with at most two padding signs.
    expect(Object.keys(body)).toEqual(['data'])
    expect(body.data).toMatch(/^[A-Za-z0-9+/]+={0,2}$/)
    expect(bodies[0]).not.toContain('1380000')
    expect(((await stored(page, 'waterToken')) as { data: string }).data).toBeTruthy()
  })

  it('closing the carrier page leaves the screen as it was, without a message', async () => {
    const page = await newPage()
    await openApp(page, '/pages/guide/guide')
    const login = topPage(page)
    // Agreeing first skips the dialog, so the next tap leads straight to the carrier page.
    await login.locator('[data-test=agree]').click()
    await login.locator('[data-test=one-click]').click()
    const auth = page.locator('[data-test=sim-one-click]')
    await auth.locator('[aria-label=关闭]').click()
    // The page must be gone from the document before the dialogs are counted, or a message shown
    // on closing could be missed.
    await auth.waitFor({ state: 'detached' })
    expect(await page.locator('.van-dialog:visible').count()).toBe(0)
    expect(await login.locator('[data-test=one-click]').isVisible()).toBe(true)
  })
})
