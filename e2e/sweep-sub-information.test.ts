/*
 * Lists the information pages for the sweep: the course list, the article and video details, the
 * framed outside page and the placement form. Rows without an action are checked for loading
 * alone. The placement row calls fillPlacement before its tap, because the form must be complete
 * for its save request to be sent.
 */
import type { Page } from 'playwright-core'
import { MEMBER, sweep } from './sweep'

/** The placement form filled as a person does, the area picked from the tree. */
async function fillPlacement(page: Page) {
  const form = page.locator('section.page--top')
  await form.locator('[data-test=apply-name]').fill('王女士')
  await form.locator('[data-test=apply-mobile]').fill('13912345678')
  await form.getByText('选择区域').click()
  const picker = page.locator('.van-cascader')
  // Each click opens the next level, so the names must go from province to city to district. The
  // exact match keeps a longer name that contains one of them from being picked.
  for (const name of ['山东省', '济南市', '历下区']) await picker.getByText(name, { exact: true }).click()
  // Choosing the district closes the picker without a confirm button, and the next field is filled
  // after that.
  await picker.waitFor({ state: 'hidden' })
  await form.locator('[data-test=apply-address]').fill('泉城路1号')
}

sweep('sub-information', [
  {
    path: '/sub-information/pages/aidCourse/index?module=1',
    user: MEMBER,
    load: '/tarticle/getTArticlePage',
    shows: (top) => top.locator('[data-test=course-row]'),
    action: {
      tap: (top) => top.locator('[data-test=course-row]').first(),
      opens: '/sub-information/pages/aidCourse/detail',
    },
  },
  {
    path: '/sub-information/pages/aidCourse/detail?id=1',
    user: MEMBER,
    load: '/tarticle/getTArticle',
    shows: (top) => top.locator('[data-test=article-body]'),
  },
  {
    path: '/sub-information/pages/aidCourse/videoDetail?id=1',
    user: MEMBER,
    load: '/tvideoarticle/getTArticle',
    shows: (top) => top.locator('[data-test=article-body]'),
  },
  // loads nothing of its own and has no action: the outside page is the frame's
  {
    path: '/sub-information/pages/webView/index?url=' + encodeURIComponent('/sim/news'),
    user: MEMBER,
    load: false,
    // Checks that the frame is there, not what is loaded inside it.
    shows: (top) => top.locator('iframe'),
  },
  {
    path: '/sub-information/pages/throwApply/index',
    user: MEMBER,
    load: '/tapplicationequipment/treeselect',
    form: true,
    shows: (top) => top.locator('[data-test=apply-name]'),
    action: {
      prepare: fillPlacement,
      tap: (top) => top.locator('[data-test=apply-submit]'),
      sends: '/tapplicationequipment/saveTApplicationEquipment',
      // the placement test counts the stored applications
      refusal: '提交失败',
    },
  },
])
