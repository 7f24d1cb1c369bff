/** The table of every page of the app. */
export type PageGroup = 'main' | 'sub-person' | 'sub-marketing' | 'sub-information' | 'sub-equipment'

export interface PageDef {
  path: string
  title: string
  /** the page draws `common-nav-bar` itself; otherwise the shell draws a title bar with the title */
  ownNavBar: boolean
  tab: boolean
  noBounce: boolean
  group: PageGroup
}

type Row = [path: string, title: string, ownNavBar: boolean, flags?: 'tab' | 'noBounce']

const rows: Row[] = [
  ['/pages/index/index', '沁禾泉坊', true, 'tab'],
  ['/pages/video/index', '视频', true, 'tab'],
  ['/pages/store/index', '商城', true, 'tab'],
  ['/pages/info/index', '资讯', true, 'tab'],
  ['/pages/my/index', '我的', true, 'tab'],
  ['/pages/guide/guide', '用户登录', true, 'noBounce'],

  ['/sub-person/pages/massage/massage', '消息通知', true],
  ['/sub-person/pages/massage/detail', '消息详情', true],
  ['/sub-person/pages/equipment/manage', '设备管理', true],
  ['/sub-person/pages/equipment/detail', '设备详情', true],
  ['/sub-person/pages/equipment/edit', '设备信息', true],
  ['/sub-person/pages/equipment/monitor-play', '实时监控', false],
  ['/sub-person/pages/equipment/monitor-play-webview', '实时监控', false],
  ['/sub-person/pages/equipment/equip-visual', '货道检测', true],
  ['/sub-person/pages/equipment/check-record', '检测记录', true],
  ['/sub-person/pages/authorization/list', '我的授权', true],
  ['/sub-person/pages/authorization/detail', '授权证书', true],
  ['/sub-person/pages/authorization/apply', '申请授权', true],
  ['/sub-person/pages/authorization/marketer', '推广人员', true],
  ['/sub-person/pages/equipment/stock-record', '库存记录', true],
  ['/sub-person/pages/repairs/repairs', '报修工单', true],
  ['/sub-person/pages/address/address', '收货地址', true],
  ['/sub-person/pages/address/detail', '地址信息', true],
  ['/sub-person/pages/integral/record', '积分记录', true],
  ['/sub-person/pages/work-order/repairs/list', '报修工单', true],
  ['/sub-person/pages/work-order/repairs/detail', '报修工单详情', true],
  ['/sub-person/pages/work-order/repairs/dispose', '维修设置', true],
  ['/sub-person/pages/information/index', '个人资料', true],
  ['/sub-person/pages/work-order/add-water/list', '补水工单', true],
  ['/sub-person/pages/work-order/add-water/detail', '补水工单详情', true],
  ['/sub-person/pages/about/about', '关于我们', true],
  ['/sub-person/pages/about/logout', '注销账号', true],

  ['/sub-marketing/pages/sign/index', '签到兑换', true],
  ['/sub-marketing/pages/exchange/goods/detail', '兑换商品', true],
  ['/sub-marketing/pages/exchange/order/list', '我的兑换', true],
  ['/sub-marketing/pages/exchange/order/submit', '确认兑换', true],
  ['/sub-marketing/pages/exchange/order/detail', '兑换订单', true],
  ['/sub-marketing/pages/exchange/order/redeem-code', '兑换码', true],
  ['/sub-marketing/pages/exchange/order/after-sale', '申请售后', true],
  ['/sub-marketing/pages/lottery/index', '沁禾泉坊', false, 'noBounce'],
  ['/sub-marketing/pages/lottery/upload-record', '上传记录', false],
  ['/sub-marketing/pages/task/index', '任务中心', true],
  ['/sub-marketing/pages/invite/index', '邀请返利', true],
  ['/sub-marketing/pages/partnership/earnings', '我的收益', true],
  ['/sub-marketing/pages/partnership/identification', '合伙人认证', true],
  ['/sub-marketing/pages/partnership/equipment', '设备详情', true],
  ['/sub-marketing/pages/partnership/withdraw', '我的余额', true],

  ['/sub-information/pages/aidCourse/index', '急救课程', false],
  ['/sub-information/pages/aidCourse/detail', '急救课程', true],
  ['/sub-information/pages/aidCourse/videoDetail', '沁禾泉坊', true],
  ['/sub-information/pages/throwApply/index', '投放申请', true],
  ['/sub-information/pages/webView/index', '外链', false],

  ['/sub-equipment/pages/map/index', '附近设备', false],
  ['/sub-equipment/pages/map/equipment', '附近设备', true],
  ['/sub-equipment/pages/get-water/info', '设备信息', true],
  ['/sub-equipment/pages/get-water/result', '扫码掉水', true],
  ['/sub-equipment/pages/near/index', '附近设备', true],
]

export const pages: PageDef[] = rows.map(([path, title, ownNavBar, flag]) => ({
  path,
  title,
  ownNavBar,
  tab: flag === 'tab',
  noBounce: flag === 'tab' || flag === 'noBounce',
  group: (path.startsWith('/pages/') ? 'main' : path.split('/')[1]) as PageGroup,
}))

const byPath = new Map(pages.map((p) => [p.path, p]))

export function findPage(path: string): PageDef | undefined {
  return byPath.get(path)
}

/** Splits "/a/b?x=1&y=2" into its path and query; values stay as the URL carries them. */
export function parseUrl(url: string): { path: string; query: Record<string, string> } {
  const q = url.indexOf('?')
  const path = q < 0 ? url : url.slice(0, q)
  const query: Record<string, string> = {}
  if (q >= 0) {
    for (const part of url.slice(q + 1).split('&')) {
      if (!part) continue
      const eq = part.indexOf('=')
      const key = eq < 0 ? part : part.slice(0, eq)
      query[key] = eq < 0 ? '' : part.slice(eq + 1)
    }
  }
  return { path: path.startsWith('/') ? path : '/' + path, query }
}
