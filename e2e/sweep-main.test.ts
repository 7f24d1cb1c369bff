/*
 * Describes the main pages to sweep as a table, one row per page. A row names the path, the member
 * who opens it, the request it loads with or false, the element that proves its content is there,
 * and the action to try with the page it opens or the request it sends. smsForm brings the login
 * page to the point where its button can be tapped.
 */
import type { Page } from 'playwright-core'
import { closeInterstitial } from './helpers'
import { MEMBER, sweep } from './sweep'

/**
 * Shared by the home page and the my page, which both load with it.
 */
const USER_INFO = '/wechat/getWechatUserInfoBySource'

/** The login screen's SMS form, filled and agreed to. */
async function smsForm(page: Page) {
  const top = page.locator('section.page--top')
  // Either the link to the SMS form or the phone field may come first. isVisible below answers at
  // once without waiting, so one of the two must be on screen before it is asked.
  await top.locator('[data-test=to-sms], [data-test=phone]').first().waitFor()
  if (await top.locator('[data-test=to-sms]').isVisible()) await top.locator('[data-test=to-sms]').click()
  await top.locator('[data-test=phone]').fill(MEMBER)
  await top.locator('[data-test=code]').fill('123456')
  // The box is a toggle: a click when it is already ticked would take the agreement back.
  if ((await top.locator('[data-test=agree]').getAttribute('aria-checked')) !== 'true')
    await top.locator('[data-test=agree]').click()
}

sweep('main', [
  {
    path: '/pages/index/index',
    user: MEMBER,
    load: USER_INFO,
    shows: (top) => top.locator('[data-test=goods-module]'),
    action: {
      prepare: closeInterstitial,
      tap: (top) => top.getByRole('button', { name: '每日签到' }),
      opens: '/sub-marketing/pages/sign/index',
    },
  },
  {
    path: '/pages/store/index',
    user: MEMBER,
    load: '/tgoods/getTGoodsPage',
    shows: (top) => top.locator('[data-test=goods-card]'),
    action: {
      tap: (top) => top.locator('[data-test=goods-card]').first(),
      opens: '/sub-marketing/pages/exchange/goods/detail',
    },
  },
  {
    path: '/pages/info/index',
    user: MEMBER,
    load: '/tarticle/getTArticlePage',
    shows: (top) => top.locator('[data-test=info-card]'),
    action: {
      tap: (top) => top.locator('[data-test=info-card]').getByText('饮水健康小常识'),
      opens: '/sub-information/pages/aidCourse/detail',
    },
  },
  {
    path: '/pages/video/index',
    user: MEMBER,
    load: '/tvideoarticle/getTVideoArticlePage',
    shows: (top) => top.locator('[data-test=video]'),
    action: {
      tap: (top) => top.locator('[data-test=video] .video__cover').first(),
      opens: '/sub-information/pages/aidCourse/videoDetail',
    },
  },
  {
    path: '/pages/my/index',
    user: MEMBER,
    load: USER_INFO,
    // Needs at least one character that is not a space, so an empty nickname does not count as
    // loaded.
    shows: (top) => top.locator('[data-test=nickname]').getByText(/\S/),
    action: {
      tap: (top) => top.getByRole('button', { name: '兑换订单' }),
      opens: '/sub-marketing/pages/exchange/order/list',
    },
  },
  {
    path: '/pages/guide/guide',
    user: MEMBER,
    load: false,
    shows: (top) => top.locator('[data-test=login], [data-test=one-click]'),
    action: {
      prepare: smsForm,
      tap: (top) => top.locator('[data-test=login]'),
      sends: '/appLogin/appLoginForPhone',
      // a real login would replace the page stack the next rows start from
      refusal: '验证码错误',
    },
  },
])
