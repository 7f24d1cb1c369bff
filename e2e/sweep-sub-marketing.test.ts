import { PARTNER, REWARDS, MEMBER, sweep } from './sweep'
import { fillIdentity } from './helpers'

sweep('sub-marketing', [
  {
    path: '/sub-marketing/pages/exchange/goods/detail?id=2',
    user: MEMBER,
    load: '/tgoods/getTGoods',
    shows: (top) => top.locator('[data-test=goods-content]'),
    action: { tap: (top) => top.locator('[data-test=exchange]'), opens: '/sub-marketing/pages/exchange/order/submit' },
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
      prepare: (page) => fillIdentity(page),
      tap: (top) => top.locator('[data-test=submit]'),
      sends: '/tpartner/updateTPartner',
      // the demo partner's status is the my page's test data
      refusal: '您已通过认证，无需再次提交',
    },
  },
])
