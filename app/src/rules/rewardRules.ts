/** Rules of the rewards screens: the sign-in cycle's labels, the task texts, points records, masked phones. */
import dayjs, { type Dayjs } from 'dayjs'
import type { IntegralRecord, SignDay } from '@/api/signin'
import type { UserInfo } from '@/api/login'
import { chinaToday } from './chinaDate'

const DAY_OF = /^(\d{4})-(\d{2})-(\d{2})/

/** The calendar day a server time "YYYY-MM-DD…" names, or undefined. */
function dayOf(text: string | null | undefined): Dayjs | undefined {
  const m = DAY_OF.exec(text ?? '')
  if (!m) return undefined
  const d = dayjs(new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])))
  return d.isValid() ? d : undefined
}

const isSigned = (d: SignDay | undefined) => !!d?.signTime

/**
 * "MM.DD" of each day of the cycle: the first day's sign-in date, or today while the first day is
 * unsigned, plus the day's place in the cycle less one.
 */
export function signDayLabels(days: readonly SignDay[], today: Date = chinaToday()): string[] {
  const base = (isSigned(days[0]) ? dayOf(days[0].signTime) : undefined) ?? dayjs(today).startOf('day')
  return days.map((d) => base.add((Number(d.sort) || 1) - 1, 'day').format('MM.DD'))
}

/** Days signed in the running cycle; nothing counts while its first day is unsigned. */
export function signedDays(days: readonly SignDay[]): number {
  return isSigned(days[0]) ? days.filter(isSigned).length : 0
}

/** The range of points a sign-in day brings: lowest "~" highest, the one value, or "0". */
export function signPointsText(days: readonly SignDay[] | null | undefined): string {
  const points = (days ?? []).map((d) => Number(d.point ?? 0)).sort((a, b) => a - b)
  if (points.length === 0) return '0'
  if (points.length === 1) return String(points[0])
  return `${points[0]}~${points[points.length - 1]}`
}

/** The profile task is done when the five fields it asks for are filled in. */
export function profileComplete(u: UserInfo): boolean {
  const filled = (v: unknown) => v !== undefined && v !== null && String(v) !== ''
  return [u.inviterInvitationCode, u.name, u.birthday, u.areaId, u.sex].every(filled)
}

/** A daily ad task is done once today's count reaches its times; unset times (0) count as done. */
export function taskDone(count: number | undefined, times: number): boolean {
  return (count ?? 0) >= times
}

const RECORD_LABELS: Readonly<Record<number, string>> = {
  1: '签到',
  2: '扫码领水',
  3: '阅读文章',
  4: '广告',
  5: '其他',
  6: '兑换商品',
  7: '补充资料',
  8: '邀请码',
  9: '退货',
}

/** What a points record shows: its kind's label (none for an unknown kind) and the signed amount. */
export function integralRecordView(r: IntegralRecord): { label: string; amount: string; spent: boolean } {
  const spent = Number(r.changeType) === 2
  return {
    label: RECORD_LABELS[Number(r.type)] ?? '',
    amount: `${spent ? '-' : '+'}${r.integral ?? 0}`,
    spent,
  }
}

/** A phone as the invitation list shows it: the first three characters, "****", then from the eighth on. */
export function maskPhone(phone: string | null | undefined): string {
  if (!phone) return ''
  return `${phone.slice(0, 3)}****${phone.slice(7)}`
}
