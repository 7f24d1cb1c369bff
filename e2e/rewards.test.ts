/*
 * Walks the rewards screens in a browser (sign-in, points record, task center, invitations,
 * lottery, campaign pictures) and compares what they show with the database or the API. Tests that
 * earn or claim something start from `newUserOn`, so their rows and balance begin at nothing.
 * Tests of long lists and totals log in as the shared seeded account and only read it. `ledger`
 * ties both sides together: after a reward, the balance and the sum of the records must agree.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { api, db, loginByApi, newPage, openApp, scrollListToEnd, shot, simScan, toastText, topPage } from './helpers'
import { freshPhone, QUICK_VIDEO } from './water-road'

const SIGN = '/sub-marketing/pages/sign/index'
const TASK = '/sub-marketing/pages/task/index'
const INVITE = '/sub-marketing/pages/invite/index'
const LOTTERY = '/sub-marketing/pages/lottery/index'
const ORDERS = '/sub-marketing/pages/exchange/order/list'
const RECORDS = '/sub-person/pages/integral/record'
const UPLOADS = '/sub-marketing/pages/lottery/upload-record'
// the demo account of the rewards screens: a running cycle, a history, 45 invitees
const REWARDS_PHONE = '13800000007'
// phones of this file's own new users
const SERIES = '1390071'

const QUICK_VIDEO_OPTIONS = { settings: QUICK_VIDEO }
/**
 * The en-CA locale writes a date as year-month-day with leading zeros, the form used for the `day`
 * column and the API here. The zone matters near midnight: 17:00 UTC on 1 May is already 2 May in
 * Shanghai.
 */
const chinaDay = (d = new Date()) => new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(d)
/**
 * A phone without a user row makes `get` return undefined, so reading `.id` throws; the user has
 * to exist before this is called.
 */
const customerOf = (phone: string) =>
  (db().prepare('SELECT customer_id AS id FROM wechat_user WHERE phone = ?').get(phone) as { id: number }).id

/** The balance and the sum of the records: the ledger holds when they agree. */
function ledger(phone: string) {
  const id = customerOf(phone)
  const { integral } = db().prepare('SELECT integral FROM wechat_user WHERE customer_id = ?').get(id) as {
    integral: number
  }
  // SUM over no rows is NULL, which COALESCE turns into 0, so a user without any record compares
  // as 0 against 0.
  const { sum } = db()
    .prepare('SELECT COALESCE(SUM(change), 0) AS sum FROM integral_record WHERE customer_id = ?')
    .get(id) as { sum: number }
  return { integral, sum }
}

/** A new user of its own (no points, no history), logged in, on `path`. */
async function newUserOn(
  path: string,
  options: Parameters<typeof newPage>[0] = {},
): Promise<{ page: Page; phone: string; token: string }> {
  const phone = freshPhone(SERIES)
  const page = await newPage(options)
  // Login comes before opening the screen, so that its first calls are already made as this user.
  const token = await loginByApi(page, phone)
  await openApp(page, path)
  return { page, phone, token }
}

/** Scrolls the page on top to its end, as a finger would, until its list says "没有更多了". */
async function scrollToEnd(page: Page) {
  await scrollListToEnd(topPage(page))
  expect(await topPage(page).locator('.load-more').textContent()).toBe('没有更多了')
}

describe('the sign-in screen', () => {
  it(
    'signs in once: a success toast, the points counting up, the day marked; a second sign-in ' +
      "gets the server's message",
    async () => {
      const { page, phone } = await newUserOn(SIGN)
      const screen = topPage(page)
      // `count()` does not wait, so the poll holds the test until the seven days are drawn.
      await expect.poll(() => screen.locator('.sign__date').count()).toBe(7)
      expect(await screen.locator('[data-test=signed-days]').textContent()).toBe('0')

      await screen.getByRole('button', { name: '签到领积分' }).click()
      expect(await toastText(page)).toBe('签到成功')
      // The number climbs to its target, so a single read could catch a value on the way, such as
      // 3; the poll waits for 5.
      await expect.poll(() => screen.locator('[data-test=sign-integral]').textContent()).toBe('5')
      await expect.poll(() => screen.locator('[data-test=signed-days]').textContent()).toBe('1')
      expect(await screen.locator('.sign__day').first().getAttribute('data-signed')).toBe('true')
      // day one's label is today's date
      const [, mm, dd] = chinaDay().split('-')
      expect(await screen.locator('.sign__date').first().textContent()).toBe(`${mm}.${dd}`)

      // The success toast must be gone first, or the next read could still find it instead of the
      // answer to the second tap.
      await page.locator('.van-toast:visible').waitFor({ state: 'hidden' })
      await screen.getByRole('button', { name: '签到领积分' }).click()
      await expect.poll(() => toastText(page)).toBe('今日已签到，明天再来吧')
      // One row with sort 1 and 5 points shows that the refused second tap stored nothing.
      const rows = db().prepare('SELECT sort, point FROM sign_in WHERE customer_id = ?').all(customerOf(phone))
      expect(rows).toEqual([{ sort: 1, point: 5 }])
      expect(ledger(phone)).toEqual({ integral: 5, sum: 5 })
    },
  )

  it("counts a reward video watched to the end on the task list, up to the day's number", async () => {
    const { page, phone, token } = await newUserOn(SIGN, { settings: QUICK_VIDEO })
    const id = customerOf(phone)
    // four of the day's five videos already rewarded
    const insert = db().prepare(
      "INSERT INTO ad_reward (customer_id, kind, trans_id, points, day, created_at) VALUES (?, 'video', NULL, 5, ?, ?)",
    )
    // These rows go straight into `ad_reward` and touch neither the balance nor `integral_record`.
    // That is why the day's count ends at 4 + 1 = 5 videos while the ledger holds only the 5
    // points of the one really watched, not 25.
    for (let i = 0; i < 4; i++) insert.run(id, chinaDay(), Date.now())
    const count = async () =>
      (
        await api<{ videoNum: number }>(
          '/ttotalvideo/getVideoNumByCustomerIdAndToday',
          { customerId: id, createTime: chinaDay() },
          token,
        )
      ).data.videoNum
    expect(await count()).toBe(4)
    // the counts are read on each showing: leave and come back
    await page.reload()
    const video = topPage(page).locator('[data-task=观看视频]')
    await video.getByRole('button', { name: '去完成' }).click()
    const layer = page.locator('[data-test=sim-reward]')
    await layer.getByText('广告', { exact: true }).waitFor()
    await layer.getByText('已获得奖励').waitFor()
    await layer.getByText('关闭').click()
    // the loading indicator of the tap may still be fading out
    await expect.poll(() => toastText(page)).toBe('观看视频获得5积分')
    await video.getByText('已完成').waitFor()
    expect(await count()).toBe(5)
    expect(ledger(phone)).toEqual({ integral: 5, sum: 5 })
    expect(db().prepare('SELECT type, change FROM integral_record WHERE customer_id = ?').all(id)).toEqual([
      { type: 4, change: 5 },
    ])
  })

  it('on Android offers the novel task, whose reward the server grants after its notice', async () => {
    // The spread adds the `settings` key beside `os`, so the page runs as Android with the quick
    // video.
    const { page, phone } = await newUserOn(SIGN, { os: 'android', ...QUICK_VIDEO_OPTIONS })
    const novel = topPage(page).locator('[data-task=看小说赚积分]')
    await novel.getByRole('button', { name: '去完成' }).click()
    const layer = page.locator('[data-test=sim-reward]')
    await layer.getByText('已获得奖励').waitFor()
    await layer.getByText('关闭').click()
    await expect.poll(() => toastText(page)).toBe('看小说获得5积分')
    expect(ledger(phone)).toEqual({ integral: 5, sum: 5 })
    expect(db().prepare('SELECT kind FROM ad_reward WHERE customer_id = ?').all(customerOf(phone))).toEqual([
      { kind: 'fiction' },
    ])
  })

  it('looks finished for the rewards account', async () => {
    const page = await newPage()
    const token = await loginByApi(page, REWARDS_PHONE)
    await openApp(page, SIGN)
    const screen = topPage(page)
    // two days of the running cycle signed by the seed (none once a China midnight has passed since)
    const days = (await api<{ signTime: string | null }[]>('/wechatsign/getSevenSignDay', {}, token)).data
    // An unsigned first day means that a new cycle has begun, so 0 is expected; otherwise the
    // signed days are counted, two signed out of seven giving 2.
    const signed = days[0].signTime ? days.filter((d) => d.signTime).length : 0
    await expect.poll(() => screen.locator('[data-test=signed-days]').textContent()).toBe(String(signed))
    // the points count up to the balance
    const { integral } = ledger(REWARDS_PHONE)
    await expect.poll(() => screen.locator('[data-test=sign-integral]').textContent()).toBe(String(integral))
    await shot(page, 'rewards-sign')
  })
})

describe('the points record', () => {
  it('lists every change with its label and sign, page by page to the end', async () => {
    const page = await newPage()
    await loginByApi(page, REWARDS_PHONE)
    await openApp(page, RECORDS)
    const rows = topPage(page).locator('.record__row')
    await expect.poll(() => rows.count()).toBe(15)
    await scrollToEnd(page)
    const { n } = db()
      .prepare('SELECT COUNT(*) AS n FROM integral_record WHERE customer_id = ?')
      .get(customerOf(REWARDS_PHONE)) as { n: number }
    // The expected number comes from the table, so the test holds however many records the seed
    // writes; a page skipped or loaded twice would break the equality.
    await expect.poll(() => rows.count()).toBe(n)
    const texts = await topPage(page).locator('.record__amount').allTextContents()
    expect(texts.some((t) => t.startsWith('-'))).toBe(true)
    // The sign is mandatory: "+5" and "-3" pass, a bare "5" does not.
    expect(texts.every((t) => /^[+-]\d+$/.test(t))).toBe(true)
    // Sets ignore order and repeats, yet the match is exact: a missing label fails, and so does a
    // fifth one.
    expect(new Set(await topPage(page).locator('.record__label').allTextContents())).toEqual(
      new Set(['签到', '广告', '扫码领水', '邀请码']),
    )
  })
})

describe('the task center', () => {
  it('shows what each way of earning brings and refuses a dispenser code without a number', async () => {
    const { page } = await newUserOn(TASK)
    const screen = topPage(page)
    await screen.getByText('可获得5~20积分').waitFor()
    await screen.getByText('可获得2积分').waitFor()
    await screen.getByText('可获得5积分').waitFor()
    await screen.locator('[data-task=扫码取水]').getByRole('button', { name: '去完成' }).click()
    await simScan(page, 'https://www.qinhequanfang.com/water?deviceNo=')
    expect(await toastText(page)).toBe('未识别到设备号')
  })
})

describe('invitations', () => {
  it('shows the code and totals, pages the people invited, narrows them to a day of the lunar calendar', async () => {
    const page = await newPage()
    await loginByApi(page, REWARDS_PHONE)
    await openApp(page, INVITE)
    const screen = topPage(page)
    expect(await screen.locator('[data-test=invite-code]').textContent()).toBe('777777')
    await expect.poll(() => screen.locator('[data-test=people]').textContent()).toBe('45')
    expect(await screen.locator('[data-test=score]').textContent()).toBe('900')
    const rows = screen.locator('.invite__row')
    await expect.poll(() => rows.count()).toBe(20)
    expect(await rows.first().locator('.invite__phone').textContent()).toMatch(/^用户：137\*{4}\d{4}$/)
    await scrollToEnd(page)
    await expect.poll(() => rows.count()).toBe(45)

    // the newest invitee's day
    const newest = (await rows.first().locator('.invite__time').textContent())!.replace('邀请时间：', '').slice(0, 10)
    await screen.locator('[data-test=range]').click()
    const sheet = page.locator('.range-calendar')
    // `Number` drops the leading zero, as the calendar's heading has none: "2024-05-01" gives 2024
    // and 5, matching "2024年5月".
    const [y, m] = newest.split('-').map(Number)
    // This only steps backwards, so the sheet has to open on the newest invitee's month or a later
    // one; from an earlier month the loop would never meet its heading.
    while ((await sheet.locator('[data-test=calendar-month]').textContent()) !== `${y}年${m}月`)
      await sheet.getByRole('button', { name: '上个月' }).click()
    const day = sheet.locator(`[data-date="${newest}"]`)
    // lunar dates beside the days, loaded with the sheet
    await expect.poll(() => day.locator('.range-calendar__lunar').textContent()).toMatch(/\S/)
    // A single tap followed by the confirm button makes a range of one day, with the same date at
    // both ends.
    await day.click()
    await sheet.getByRole('button', { name: '确定' }).click()
    expect(await screen.locator('[data-test=range]').textContent()).toBe(`${newest}~${newest}`)
    // choosing does not reload; "搜索" does
    expect(await rows.count()).toBe(45)
    await screen.getByRole('button', { name: '搜索' }).click()
    // `created_at` is in milliseconds, hence the division by 1000, and the 8 hours move it to the
    // China day. An invitation at 17:00 UTC on 1 May counts for 2 May, as on the screen.
    const expected = (
      db()
        .prepare(
          "SELECT COUNT(*) AS n FROM profile_reward WHERE kind = 'invitation' AND beneficiary_id = ? " +
            "AND date(created_at / 1000, 'unixepoch', '+8 hours') = ?",
        )
        .get(customerOf(REWARDS_PHONE), newest) as { n: number }
    ).n
    await expect.poll(() => rows.count()).toBe(expected)
    for (const t of await rows.locator('.invite__time').allTextContents()) expect(t).toContain(newest)
  })
})

describe('the lottery', () => {
  it('claims the free code once as an exchange order and then offers to view it', async () => {
    const { page, phone } = await newUserOn(LOTTERY)
    const screen = topPage(page)
    await screen.locator('[data-test=claim]').waitFor()
    await screen.getByRole('button', { name: '免费领取' }).click()
    expect(await toastText(page)).toBe('领取成功')
    await screen.getByRole('button', { name: '查看兑换码' }).waitFor()
    // The claim leads on to the order list by itself; waiting for that page on top keeps the later
    // `openApp` from running into this navigation.
    await page.locator(`section.page--top[data-page="${ORDERS}"]`).waitFor({ state: 'attached' })
    const orders = db()
      .prepare('SELECT value_integral, source, virtual_no FROM redemption_record WHERE customer_id = ?')
      .all(customerOf(phone)) as { virtual_no: string }[]
    expect(orders).toEqual([{ value_integral: 0, source: 2, virtual_no: expect.any(String) }])
    // The order has a value of 0 and must leave no trace in the points: no balance change and no
    // record.
    expect(ledger(phone)).toEqual({ integral: 0, sum: 0 })

    await openApp(page, LOTTERY)
    // Wait for the view button before counting the claim buttons: `count()` answers at once, and
    // on a screen still loading it would give 0 without proving anything.
    await topPage(page).getByRole('button', { name: '查看兑换码' }).waitFor()
    expect(await topPage(page).locator('[data-test=claim]').count()).toBe(0)
  })
})

describe('the campaign pictures', () => {
  it('lists a review state to its last page; another tab starts again from its own first page and, with the view still at its end, pages on', async () => {
    const page = await newPage()
    await loginByApi(page, REWARDS_PHONE)
    await openApp(page, UPLOADS)
    const screen = topPage(page)
    const items = screen.locator('.uploads__item')
    await expect.poll(() => items.count()).toBe(10)
    await scrollToEnd(page)
    expect(await items.count()).toBe(25)
    expect(new Set(await screen.locator('.uploads__state').allTextContents())).toEqual(new Set(['待审核']))
    // Listening starts only after the first tab has reached its end, so `asked` holds just the
    // page numbers requested from the tab change on.
    const asked: number[] = []
    page.on('request', (r) => {
      if (r.url().endsWith('/getActivityLotteryList')) asked.push((r.postDataJSON() as { pageNum: number }).pageNum)
    })
    await screen.getByRole('tab', { name: '已通过' }).click()
    // the shorter list leaves the view at its end: it asks on instead of showing "上拉加载更多" for ever
    const { n } = db()
      .prepare('SELECT COUNT(*) AS n FROM lottery_upload WHERE customer_id = ? AND status = 1')
      .get(customerOf(REWARDS_PHONE)) as { n: number }
    // Ten is the size of the first page seen above. With ten rows or fewer no second page would be
    // needed, and the paging checks below would lose their point.
    expect(n).toBeGreaterThan(10)
    await expect.poll(() => screen.locator('.uploads__state--passed').count()).toBe(n)
    // The poll counted the passed rows only; an equal total shows that no row of the previous tab
    // was left in the list.
    expect(await items.count()).toBe(n)
    // Starting at 1 proves that the page number was reset, since carrying on from the first tab
    // would ask for a higher one. Only the first two are compared, because a longer list goes on
    // to page 3 and beyond.
    expect(asked.slice(0, 2)).toEqual([1, 2])
    expect(await screen.locator('.load-more').getAttribute('data-status')).toBe('noMore')
  })
})
