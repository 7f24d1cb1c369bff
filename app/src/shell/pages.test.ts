import { describe, expect, it } from 'vitest'
import { findPage, pages, parseUrl } from './pages'

// path, title, own title bar, tab, no bounce: the page table of the app, row by row
const table: Array<[string, string, boolean, boolean, boolean]> = [
  ['/pages/index/index', '沁禾泉坊', true, true, true],
  ['/pages/video/index', '视频', true, true, true],
  ['/pages/store/index', '商城', true, true, true],
  ['/pages/info/index', '资讯', true, true, true],
  ['/pages/my/index', '我的', true, true, true],
  ['/pages/guide/guide', '用户登录', true, false, true],
  ['/sub-person/pages/massage/massage', '消息通知', true, false, false],
  ['/sub-person/pages/massage/detail', '消息详情', true, false, false],
  ['/sub-person/pages/equipment/manage', '设备管理', true, false, false],
  ['/sub-person/pages/equipment/detail', '设备详情', true, false, false],
  ['/sub-person/pages/equipment/edit', '设备信息', true, false, false],
  ['/sub-person/pages/equipment/monitor-play', '实时监控', false, false, false],
  ['/sub-person/pages/equipment/monitor-play-webview', '实时监控', false, false, false],
  ['/sub-person/pages/equipment/equip-visual', '货道检测', true, false, false],
  ['/sub-person/pages/equipment/check-record', '检测记录', true, false, false],
  ['/sub-person/pages/authorization/list', '我的授权', true, false, false],
  ['/sub-person/pages/authorization/detail', '授权证书', true, false, false],
  ['/sub-person/pages/authorization/apply', '申请授权', true, false, false],
  ['/sub-person/pages/authorization/marketer', '推广人员', true, false, false],
  ['/sub-person/pages/equipment/stock-record', '库存记录', true, false, false],
  ['/sub-person/pages/repairs/repairs', '报修工单', true, false, false],
  ['/sub-person/pages/address/address', '收货地址', true, false, false],
  ['/sub-person/pages/address/detail', '地址信息', true, false, false],
  ['/sub-person/pages/integral/record', '积分记录', true, false, false],
  ['/sub-person/pages/work-order/repairs/list', '报修工单', true, false, false],
  ['/sub-person/pages/work-order/repairs/detail', '报修工单详情', true, false, false],
  ['/sub-person/pages/work-order/repairs/dispose', '维修设置', true, false, false],
  ['/sub-person/pages/information/index', '个人资料', true, false, false],
  ['/sub-person/pages/work-order/add-water/list', '补水工单', true, false, false],
  ['/sub-person/pages/work-order/add-water/detail', '补水工单详情', true, false, false],
  ['/sub-person/pages/about/about', '关于我们', true, false, false],
  ['/sub-person/pages/about/logout', '注销账号', true, false, false],
  ['/sub-marketing/pages/sign/index', '签到兑换', true, false, false],
  ['/sub-marketing/pages/exchange/goods/detail', '兑换商品', true, false, false],
  ['/sub-marketing/pages/exchange/order/list', '我的兑换', true, false, false],
  ['/sub-marketing/pages/exchange/order/submit', '确认兑换', true, false, false],
  ['/sub-marketing/pages/exchange/order/detail', '兑换订单', true, false, false],
  ['/sub-marketing/pages/exchange/order/redeem-code', '兑换码', true, false, false],
  ['/sub-marketing/pages/exchange/order/after-sale', '申请售后', true, false, false],
  ['/sub-marketing/pages/lottery/index', '沁禾泉坊', false, false, true],
  ['/sub-marketing/pages/lottery/upload-record', '上传记录', false, false, false],
  ['/sub-marketing/pages/task/index', '任务中心', true, false, false],
  ['/sub-marketing/pages/invite/index', '邀请返利', true, false, false],
  ['/sub-marketing/pages/partnership/earnings', '我的收益', true, false, false],
  ['/sub-marketing/pages/partnership/identification', '合伙人认证', true, false, false],
  ['/sub-marketing/pages/partnership/equipment', '设备详情', true, false, false],
  ['/sub-marketing/pages/partnership/withdraw', '我的余额', true, false, false],
  ['/sub-information/pages/aidCourse/index', '急救课程', false, false, false],
  ['/sub-information/pages/aidCourse/detail', '急救课程', true, false, false],
  ['/sub-information/pages/aidCourse/videoDetail', '沁禾泉坊', true, false, false],
  ['/sub-information/pages/throwApply/index', '投放申请', true, false, false],
  ['/sub-information/pages/webView/index', '外链', false, false, false],
  ['/sub-equipment/pages/map/index', '附近设备', false, false, false],
  ['/sub-equipment/pages/map/equipment', '附近设备', true, false, false],
  ['/sub-equipment/pages/get-water/info', '设备信息', true, false, false],
  ['/sub-equipment/pages/get-water/result', '扫码掉水', true, false, false],
  ['/sub-equipment/pages/near/index', '附近设备', true, false, false],
]

describe('page table', () => {
  it('holds exactly the 57 pages, 6 / 26 / 15 / 5 / 5 by group, in the order of the table', () => {
    expect(pages.map((p) => p.path)).toEqual(table.map((r) => r[0]))
    const count: Record<string, number> = {}
    for (const p of pages) count[p.group] = (count[p.group] ?? 0) + 1
    expect(count).toEqual({
      main: 6,
      'sub-person': 26,
      'sub-marketing': 15,
      'sub-information': 5,
      'sub-equipment': 5,
    })
  })

  it.each(table)('%s: "%s", own bar %s, tab %s, no bounce %s', (path, title, ownNavBar, tab, noBounce) => {
    const group = path.startsWith('/pages/') ? 'main' : path.split('/')[1]
    expect(findPage(path)).toEqual({ path, title, ownNavBar, tab, noBounce, group })
  })

  it.each([
    [
      '/sub-equipment/pages/get-water/info?deviceNo=86001',
      '/sub-equipment/pages/get-water/info',
      { deviceNo: '86001' },
    ],
    // values stay as the URL carries them; a key without a value is empty
    ['pages/my/index?a=%E4%B8%AD&b=x=y&flag', '/pages/my/index', { a: '%E4%B8%AD', b: 'x=y', flag: '' }],
    ['/pages/index/index', '/pages/index/index', {}],
  ])('parses %s', (url, path, query) => {
    expect(parseUrl(url)).toEqual({ path, query })
  })
})
