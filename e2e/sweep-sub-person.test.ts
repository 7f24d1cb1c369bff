import { MEMBER, sweep } from './sweep'
import { fillIdentity, topPage } from './helpers'
import { fillReport } from './report-road'

/** the invitation code of the demo holder of a city authorization */
const HOLDER_CODE = '666666'

sweep('sub-person', [
  {
    path: '/sub-person/pages/repairs/repairs',
    user: MEMBER,
    load: '/tworkorder/getFaultTypes',
    shows: (top) => top.locator('[data-test=fault-type]'),
    form: true,
    action: {
      prepare: (page) => fillReport(page, '86002', '连点两下').then(() => undefined),
      tap: (top) => top.locator('[data-test=submit]'),
      sends: '/tworkorder/saveTWorkOrder',
    },
  },
  {
    path: '/sub-person/pages/authorization/apply',
    user: MEMBER,
    // a form: nothing of its own to load
    load: false,
    shows: (top) => top.locator('[data-test=phone]'),
    action: {
      prepare: async (page) => {
        const top = topPage(page)
        await top.locator('[data-test=code]').fill(HOLDER_CODE)
        await top.locator('[data-test=phone]').fill(MEMBER)
        await top.locator('[data-test=area]', { hasText: '市' }).waitFor()
        await top.locator('[data-test=wechat]').fill('sunli')
        await fillIdentity(page, '孙立')
      },
      tap: (top) => top.locator('[data-test=submit]'),
      sends: '/tauthorizecity/saveTAuthorizeCity',
    },
  },
])
