/*
 * Runs the account side of the app end to end: the entries of the my page by role, logout,
 * personal information, messages and deregistration. A test prepares its user through the API and
 * by direct writes to the database, opens the app as that user, acts on the screen, and then
 * compares what is shown, what was sent or what the database holds. Tests that change account data
 * use a new account with a phone of its own, while demo users are looked at or have a save
 * refused. Rows and request listeners are put in place before the action they belong to.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { expectAccessible } from './a11y'
import {
  api,
  baseUrl,
  cancelDialog,
  confirmDialog,
  db,
  dialogText,
  loginByApi,
  newPage,
  openApp,
  requestsSeen,
  shot,
  storageKeys,
  stored,
  toastText,
  tokenFor,
  topPage,
} from './helpers'

const MY = '/pages/my/index'
/**
 * path is compared with data-page, which has no query, so an address with a query must be cut at
 * the question mark first.
 */
const onTop = (page: Page, path: string) =>
  page.locator(`section.page--top[data-page="${path}"]`).waitFor({ state: 'attached' })
/**
 * The order counts: entryLabels keeps the page's order and the comparison goes by position. A
 * label missing from this list would be taken for a role's entry.
 */
const ALWAYS = ['个人资料', '我的授权', '消息通知', '收货地址', '推广人员', '退出登录']

/** A new account of its own, so that no demo user's data is touched. */
async function freshUser(phone: string): Promise<{ token: string; customerId: number }> {
  // The query below counts on the user's row being there once the token has been given, so the two
  // cannot change places.
  const token = await tokenFor(phone)
  const { customer_id } = db().prepare('SELECT customer_id FROM wechat_user WHERE phone = ?').get(phone) as {
    customer_id: number
  }
  return { token, customerId: customer_id }
}

async function openMy(phone: string): Promise<Page> {
  const page = await newPage()
  await loginByApi(page, phone)
  // the entries follow the user record and then the partner record
  const partner = page.waitForResponse((r) => r.url().endsWith('/getTPartnerPageVo'))
  // The wait for the partner record was started before this load; set up afterwards, it could miss
  // an answer that came while the page opened.
  await openApp(page, MY)
  // waitForResponse resolves before the body has arrived, and finished waits for the rest. The
  // page may still have to draw the entries, which is why the caller polls.
  await (await partner).finished()
  return page
}

/** The entries of the my page: those of the role, and those everyone has. */
async function entryLabels(page: Page): Promise<[string[], string[]]> {
  // allTextContents takes what is there at that moment without waiting, so a single call may come
  // too early.
  const labels = (await topPage(page).locator('[data-entry]').allTextContents()).map((t) => t.trim())
  // ['报修工单', '个人资料'] becomes [['报修工单'], ['个人资料']], both parts in the page's order.
  return [labels.filter((l) => !ALWAYS.includes(l)), labels.filter((l) => ALWAYS.includes(l))]
}

/**
 * A new user of its own standing in for a role in a state of its own (barred, a partner's status), so that no
 * demo user changes under the files that use it meanwhile; gives its phone and the address its earnings entry
 * leads to.
 */
async function standIn(phone: string, arrange: (customerId: number) => string | undefined) {
  // The account comes first because arrange needs its id; the state is written before any page is
  // opened for it.
  const { customerId } = await freshUser(phone)
  return { phone, earningsUrl: arrange(customerId) }
}
/**
 * Gives no address, since this user has no earnings entry to follow; the test then skips its
 * earnings part.
 */
const barredRefiller = (customerId: number) => {
  // customer type 1 is a refill worker; role status 1 bars him
  db().prepare('UPDATE wechat_user SET customer_type = 1, role_status = 1 WHERE customer_id = ?').run(customerId)
  return undefined
}
/**
 * Status and page are fixed in the table, and standIn supplies the customer id later. partnerIn(3,
 * 'identification') with a new partner id of 8 gives
 * /sub-marketing/pages/partnership/identification?partnerId=8.
 */
const partnerIn = (status: number, page: string) => (customerId: number) => {
  const partnerId = db()
    .prepare('INSERT INTO partner (customer_id, status, balance, created_at, updated_at) VALUES (?, ?, ?, 0, 0)')
    .run(customerId, status, '0.00').lastInsertRowid
  return `/sub-marketing/pages/partnership/${page}?partnerId=${partnerId}`
}
/**
 * Gives a demo phone the same shape as standIn does, without writing anything.
 */
const demo = (phone: string) => async () => ({ phone, earningsUrl: undefined })

describe('my page', () => {
  // The users are functions because the table is read while tests are collected; the accounts are
  // made when their test runs.
  it.each<[string, () => Promise<{ phone: string; earningsUrl?: string }>, string[]]>([
    ['the member', demo('13800000001'), []],
    ['the repair worker', demo('13800000003'), ['报修工单']],
    ['the refill worker', demo('13800000004'), ['补水工单']],
    ['the refill worker with roleStatus 1', () => standIn('13755500010', barredRefiller), []],
    ["the agent's operator", demo('13800000002'), ['设备管理']],
    ['the partner in status 3', () => standIn('13755500011', partnerIn(3, 'identification')), ['我的收益']],
    ['the partner in status 4', () => standIn('13755500012', partnerIn(4, 'earnings')), ['我的收益']],
  ])('shows %s exactly its entries', async (who, user, extra) => {
    const { phone, earningsUrl } = await user()
    const page = await openMy(phone)
    // Both parts are compared whole, so a surplus role entry fails just as a missing one does.
    await expect.poll(() => entryLabels(page)).toEqual([extra, ALWAYS])
    if (who === 'the member') await shot(page, 'my-member')
    if (who === "the agent's operator") await shot(page, 'my-operator')
    if (earningsUrl) {
      // status 4 wears the badge as an identified partner does; status 3 does not
      expect(await topPage(page).locator('[data-test=partner-badge]').count()).toBe(
        earningsUrl.includes('earnings') ? 1 : 0,
      )
      await topPage(page).getByText('我的收益').click()
      // The path before the question mark is what data-page holds; the hash checked next must
      // match with the partner id included.
      await onTop(page, earningsUrl.split('?')[0])
      expect(await page.evaluate(() => location.hash)).toBe('#' + earningsUrl)
    }
  })

  it('logs out: every stored key is gone, the session ends, and back cannot return', async () => {
    // The token is kept to ask the server with it after the logout.
    const { token } = await freshUser('13755500001')
    const page = await newPage()
    // localStorage belongs to an origin, so something of that origin must be loaded before keys
    // can be set. A JSON file does it without starting the app.
    await page.goto(baseUrl() + '/settings.json')
    // Keys besides the token are set so that the empty storage expected later shows that logout
    // clears those too.
    await page.evaluate((t) => {
      localStorage.setItem('waterToken', JSON.stringify({ data: t, time: Date.now() }))
      localStorage.setItem('waterIsAgree', 'true')
      localStorage.setItem('skinInfo', '"gray"')
      localStorage.setItem('receiveAddress', '"{}"')
    }, token)
    await openApp(page, MY)
    await topPage(page).getByText('退出登录').click()
    expect(await dialogText(page)).toEqual({ title: '温馨提示', message: '是否确定退出？' })
    await confirmDialog(page)
    await onTop(page, '/pages/guide/guide')

    expect(await storageKeys(page)).toEqual([])
    // Sends the old token straight to the server: the session must have ended there, not just been
    // forgotten by the browser.
    expect((await api('/wechat/getWechatUserInfoBySource', {}, token)).code).toBe(30)
    // A single section means the my page was taken away and is not waiting beneath the guide page.
    expect(await page.locator('section.page').count()).toBe(1)
    // Going back may fail or leave the app. That outcome is of no interest, so a rejection is
    // dropped and the next line checks that the my page did not return.
    await page.goBack().catch(() => undefined)
    expect(await page.locator(`section.page[data-page="${MY}"]`).count()).toBe(0)
  })
})

describe('personal information', () => {
  it('refuses a save with the name emptied and sends nothing', async () => {
    const page = await newPage()
    await loginByApi(page, '13800000002')
    await openApp(page, '/sub-person/pages/information/index')
    const form = topPage(page)
    // Waits until the stored name is in the form; text typed earlier could be overwritten when the
    // record arrives.
    await expect.poll(() => form.locator('[data-test=name]').inputValue()).toBe('李强')
    await shot(page, 'profile')
    await expectAccessible(page)
    const sent: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('updateWechauser')) sent.push(r.url())
    })
    // Spaces instead of an empty field: a check that did not trim would let them through.
    await form.locator('[data-test=name]').fill('  ')
    await form.locator('[data-test=save]').click()
    expect(await toastText(page)).toBe('请输入姓名')
    // The toast alone does not show that no request follows, so this is awaited before the list is
    // compared.
    await requestsSeen(page)
    expect(sent).toEqual([])
    expect(db().prepare('SELECT name FROM wechat_user WHERE customer_id = 2').get()).toEqual({ name: '李强' })
  })

  it("saves an inviter's code once: it shows as text afterwards and the server refuses another", async () => {
    const inviter = await freshUser('13755500002')
    // The points start at 0, so the amount found at the end comes entirely from this test.
    db()
      .prepare(
        "UPDATE wechat_user SET invitation_code = 'E2E777', invitation_code_status = 1, integral = " +
          '0 WHERE customer_id = ?',
      )
      .run(inviter.customerId)
    await freshUser('13755500003')
    const page = await newPage()
    const token = await loginByApi(page, '13755500003')
    await openApp(page, '/sub-person/pages/information/index')
    const form = topPage(page)
    // The nickname ends in the last four digits of the phone, 0003 here. Once it shows, the form
    // has its data and can be filled.
    await expect.poll(() => form.locator('[data-test=nickName]').inputValue()).toBe('用户0003')

    const saves: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('updateWechauser')) saves.push(r.postData() ?? '')
    })
    // The spaces around the code are deliberate: the request body checked below must carry it
    // without them.
    await form.locator('[data-test=inviter-code]').fill(' E2E777 ')
    // a quick second tap sends nothing more
    await form.locator('[data-test=save]').dblclick()
    expect(await toastText(page)).toBe('保存成功')
    await expect.poll(() => form.locator('[data-test=inviter-code-text]').textContent()).toBe('E2E777')
    expect(await form.locator('[data-test=inviter-code]').count()).toBe(0)
    expect(saves).toHaveLength(1)
    // The whole body is compared, so any further field sent along would fail.
    expect(JSON.parse(saves[0])).toEqual({ nickName: '用户0003', inviterInvitationCode: 'E2E777' })

    // The page no longer offers the input, so the call goes directly to the server to see that it
    // keeps the rule itself.
    const again = await api(
      '/wechatuser/updateWechauser',
      { nickName: '用户0003', inviterInvitationCode: 'E2E777' },
      token,
    )
    expect(again).toMatchObject({ code: 500, msg: '邀请码已填写，不能修改' })
    // From 0 to 20 is one reward. Had the refused second call been rewarded too, this would read
    // 40.
    expect(db().prepare('SELECT integral FROM wechat_user WHERE customer_id = ?').get(inviter.customerId)).toEqual({
      integral: 20,
    })
  })
})

describe('messages', () => {
  function addMessages(customerId: number, rows: [kind: string, content: string, status: number][]): number[] {
    const insert = db().prepare(
      'INSERT INTO sys_message (customer_id, msg_type_name, msg_content, msg_status, created_at) ' +
        'VALUES (?, ?, ?, ?, ?)',
    )
    // One moment for the whole batch, with row i dated i minutes earlier: the third is 2 × 60,000
    // ms older than the first. The times differ and the first row is the newest.
    const now = Date.now()
    // The ids come back in the order of the rows, which lets callers take them apart by position.
    return rows.map(([kind, content, status], i) =>
      Number(insert.run(customerId, kind, content, status, now - i * 60_000).lastInsertRowid),
    )
  }

  it('moves an opened unread message to the read tab 1000 ms later and shows its whole text', async () => {
    const { customerId } = await freshUser('13755500004')
    // Holds &, ≥, % and %20, and must arrive on the detail page unchanged. Escaping or decoding
    // once too often, such as %20 turned into a space, would show.
    const text = '满100积分&单笔兑换≥2件可享9折，折扣=原价×90%，链接 https://x.example/a?b=1&c=%20'
    // The third message is already read, so its id is not needed and is left out.
    const [tricky, plain] = addMessages(customerId, [
      ['系统通知', text, 0],
      ['活动通知', '普通的一条消息', 0],
      ['订单通知', '早已读过的消息', 1],
    ])
    const page = await newPage()
    await loginByApi(page, '13755500004')
    await openApp(page, '/sub-person/pages/massage/massage')
    // Found by its data-page and not as the top page, because the list is also looked at while the
    // detail page lies over it.
    const list = page.locator('section[data-page="/sub-person/pages/massage/massage"]')
    await list.locator(`[data-msg="${plain}"]`).waitFor()
    await shot(page, 'messages')
    await expectAccessible(page)

    await list.locator(`[data-msg="${tricky}"]`).click()
    await onTop(page, '/sub-person/pages/massage/detail')
    const detail = topPage(page)
    expect(await detail.locator('[data-test=msg-title]').textContent()).toBe('系统通知')
    expect(await detail.locator('[data-test=msg-content]').textContent()).toBe(text)
    // still listed right after the tap; gone once the second has passed
    expect(await list.locator(`[data-msg="${tricky}"]`).count()).toBe(1)
    await page.goBack()
    await onTop(page, '/sub-person/pages/massage/massage')
    await list.locator(`[data-msg="${tricky}"]`).waitFor({ state: 'detached' })
    // The other unread message must remain, which shows that one entry was removed and the list
    // not simply emptied.
    expect(await list.locator(`[data-msg="${plain}"]`).count()).toBe(1)

    await list.getByRole('tab', { name: '已读' }).click()
    await list.locator(`[data-msg="${tricky}"]`).waitFor()
    expect(await list.locator('.msg__dot').count()).toBe(0)
    expect(db().prepare('SELECT msg_status FROM sys_message WHERE msg_id = ?').get(tricky)).toEqual({ msg_status: 1 })

    // the tab already chosen loads its list again: a message that arrived meanwhile shows
    const [fresh] = addMessages(customerId, [['系统通知', '刚刚送达的已读消息', 1]])
    await list.getByRole('tab', { name: '已读' }).click()
    await list.locator(`[data-msg="${fresh}"]`).waitFor()
  })
})

describe('deregistration', () => {
  // Stops with the question open, so the test chooses the answer. The buttons are the reverse of
  // what one expects: cancelDialog presses "仍要注销" and goes on, confirmDialog presses "我再想想" and
  // stays.
  async function openTerms(phone: string): Promise<Page> {
    const page = await newPage()
    await loginByApi(page, phone)
    await openApp(page, '/sub-person/pages/about/about')
    await topPage(page).locator('[data-test=deregister]').click()
    await onTop(page, '/sub-person/pages/about/logout')
    await topPage(page).locator('[data-test=apply]').click()
    expect(await dialogText(page)).toEqual({
      title: '是否确定注销？',
      message: '请审慎阅读注销须知内容，充分理解并同意相关内容',
    })
    return page
  }

  it("keeps the user logged in and shows the server's msg when the application is refused", async () => {
    const { customerId } = await freshUser('13755500005')
    // An application is already on record before the page opens, so the one made through the
    // dialog is the second and is refused.
    db()
      .prepare('INSERT INTO cancel_account_apply (customer_id, status, created_at) VALUES (?, 0, ?)')
      .run(customerId, Date.now())
    const page = await openTerms('13755500005')
    await cancelDialog(page) // "仍要注销"
    expect(await dialogText(page)).toEqual({
      title: '温馨提示',
      message: '您已提交过注销申请，客服人员将尽快与您联系，请耐心等待',
    })
    await confirmDialog(page)
    expect(await stored(page, 'waterToken')).toBeTruthy()
    expect(await page.locator('section.page--top').getAttribute('data-page')).toBe('/sub-person/pages/about/logout')
    // Still the one row written above: the refused application added none.
    expect(
      db().prepare('SELECT COUNT(*) AS n FROM cancel_account_apply WHERE customer_id = ?').get(customerId),
    ).toEqual({ n: 1 })
  })

  it('backing out of the dialog keeps the account: nothing is sent', async () => {
    const { customerId } = await freshUser('13755500009')
    const page = await openTerms('13755500009')
    const applied: string[] = []
    page.on('request', (r) => {
      if (r.url().endsWith('/applyCancelAccount')) applied.push(r.url())
    })
    // back is no "仍要注销": it answers as "我再想想" does
    await page.goBack()
    // The dialog goes while the page stays on top: going back was spent on closing the question,
    // not on leaving the page.
    await page.locator('.van-dialog:visible').waitFor({ state: 'hidden' })
    await onTop(page, '/sub-person/pages/about/logout')
    // the page is idle again: the same question comes, and "我再想想" ends it
    await topPage(page).locator('[data-test=apply]').click()
    expect((await dialogText(page)).title).toBe('是否确定注销？')
    await confirmDialog(page)
    // Covers both ways out, going back and "我再想想", since the listener was in place before the
    // first.
    expect(applied).toEqual([])
    expect(
      db().prepare('SELECT COUNT(*) AS n FROM cancel_account_apply WHERE customer_id = ?').get(customerId),
    ).toEqual({ n: 0 })
  })

  it('records the application, then shows the notice and ends the login on the phone', async () => {
    const { customerId } = await freshUser('13755500006')
    const page = await openTerms('13755500006')
    await confirmDialog(page) // "我再想想" changes nothing
    // Counted before the real application, so the row read later must come from the second answer.
    expect(
      db().prepare('SELECT COUNT(*) AS n FROM cancel_account_apply WHERE customer_id = ?').get(customerId),
    ).toEqual({ n: 0 })

    await topPage(page).locator('[data-test=apply]').click()
    await cancelDialog(page)
    const notice = await dialogText(page)
    expect(notice.message).toBe(
      '我们已收到您的账号注销申请，客服人员将在2个工作日内与您联系确认后为您进行账号注销操作，请耐心等待',
    )
    const row = db()
      .prepare('SELECT status, created_at FROM cancel_account_apply WHERE customer_id = ?')
      .get(customerId) as {
      status: number
      created_at: number
    }
    expect(row.status).toBe(0)
    // The row's time and the one read here are taken at different moments, so they may differ by
    // up to a minute, in milliseconds.
    expect(Math.abs(row.created_at - Date.now())).toBeLessThan(60_000)
    // The notice has to be confirmed before the guide page is expected; the storage is read once
    // that page is on top.
    await confirmDialog(page)
    await onTop(page, '/pages/guide/guide')
    expect(await storageKeys(page)).toEqual([])
  })
})
