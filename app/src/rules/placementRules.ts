/** The placement application form: its checks in order, and the application it sends. */
import type { PlacementApplication } from '@/api/area'
import type { Id } from '@contract'

export interface PlacementForm {
  name: string
  mobile: string
  area?: { text: string; value: Id }
  address: string
  remark: string
}

/** The first check that fails, as its message; undefined when the form may be sent. */
export function placementProblem(f: PlacementForm): string | undefined {
  if (!f.name.trim()) return '请输入姓名'
  // the input takes digits only; any 11 of them pass here, the server checks the number itself
  if (f.mobile.length < 11) return '手机号错误'
  if (!f.area) return '请选择区域'
  if (!f.address.trim()) return '请输入详细地址'
  return undefined
}

/** What the server receives; the remark travels as `remark`. */
export function placementApplication(f: PlacementForm & { area: { value: Id } }): PlacementApplication {
  return {
    id: 0,
    contactName: f.name.trim(),
    contactPhone: f.mobile,
    areaId: f.area.value,
    address: f.address.trim(),
    remark: f.remark.trim(),
  }
}

/** What a number input keeps of the typed text: digits, at most 11. */
export const mobileDigits = (text: string) => text.replace(/\D/g, '').slice(0, 11)
