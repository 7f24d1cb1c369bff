import { PARTNER, REWARDS, MEMBER, sweep } from './sweep'
import { pickPhoto, topPage } from './helpers'

sweep('sub-marketing', [
  {
    path: '/sub-marketing/pages/exchange/goods/detail?id=2',
    user: MEMBER,
    load: '/tgoods/getTGoods',
    shows: (top) => top.locator('[data-test=goods-content]'),
    action: { tap: (top) => top.locator('[data-test=exchange]'), opens: '/sub-marketing/pages/exchange/order/submit' },
    pending: { doubleTap: 'navigation drops a repeated tap with the shell branch' },
  },
  {
    path: '/sub-marketing/pages/sign/index',
    user: REWARDS,
    load: '/wechatsign/getSevenSignDay',
    shows: (top) => top.locator('.sign__day'),
    action: { tap: (top) => top.locator('[data-test=sign-button]'), sends: '/wechatsign/sign' },
  },
  {
    path: '/sub-marketing/pages/partnership/identification',
    user: PARTNER,
    load: '/tpartner/getTPartnerPageVo',
    shows: (top) => top.locator('[data-test=name]'),
    action: {
      prepare: async (page) => {
        const top = topPage(page)
        await top.locator('[data-test=name]').fill('李清泉')
        await top.locator('[data-test=id-card]').fill('37010219900101123X')
        await pickPhoto(page, '上传身份证人像面')
        await pickPhoto(page, '上传身份证国徽面')
        await top.locator('[data-test=consent]').check()
      },
      tap: (top) => top.locator('[data-test=submit]'),
      sends: '/tpartner/updateTPartner',
      // the demo partner's status is the my page's test data
      refusal: '您已通过认证，无需再次提交',
    },
  },
])
