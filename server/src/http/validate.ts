/*
 * Checks untyped input by hand, value by value: a function returns the cleaned value or throws a
 * `Refusal` carrying a Chinese message, which the router turns into a failed envelope. Required
 * readers build on the optional ones, which give null for a blank value, and add the refusal for a
 * missing one. `asBody` serves POST routes declared without a body schema, and `isDate` also backs
 * the `calendarDay` keyword of the schemas.
 */
import { Refusal } from './envelope'

/** A request body as a plain record; anything else (array, text, number) is refused. */
export type Body = Record<string, unknown>

export function asBody(raw: unknown): Body {
  // No body counts as an empty record, so the complaint comes from the first required field read
  // from it.
  if (raw === undefined || raw === null || raw === '') return {}
  if (typeof raw !== 'object' || Array.isArray(raw)) throw new Refusal('请求参数错误')
  return raw as Body
}

function isBlank(value: unknown): boolean {
  // 0 and false are not blank: 0 goes on to the range check, while false is refused as a wrong
  // format.
  return value === undefined || value === null || (typeof value === 'string' && value.trim() === '')
}

export interface TextRule {
  max?: number
  min?: number
  pattern?: RegExp
}

/** A required text, trimmed; numbers are taken as their digits. */
export function text(value: unknown, label: string, rule: TextRule = {}): string {
  if (isBlank(value)) throw new Refusal(`请填写${label}`)
  const found = optionalText(value, label, rule)
  if (found === null) throw new Refusal(`请填写${label}`)
  return found
}

/** An optional text, trimmed; empty gives null. */
export function optionalText(value: unknown, label: string, rule: TextRule = {}): string | null {
  if (isBlank(value)) return null
  if (typeof value !== 'string' && typeof value !== 'number') throw new Refusal(`${label}格式错误`)
  const s = String(value).trim()
  // Spreading counts code points, so '😀' is one character here although its `length` is 2.
  if (rule.min !== undefined && [...s].length < rule.min) throw new Refusal(`${label}至少${rule.min}个字`)
  if (rule.max !== undefined && [...s].length > rule.max) throw new Refusal(`${label}不能超过${rule.max}个字`)
  // The pattern needs its own anchors to cover the whole text, and no `g` flag, which would make
  // `test` remember its position between calls.
  if (rule.pattern && !rule.pattern.test(s)) throw new Refusal(`${label}格式错误`)
  return s
}

export interface IntRule {
  min?: number
  max?: number
}

/** A required whole number; a text of digits counts (form fields often arrive as text). */
export function int(value: unknown, label: string, rule: IntRule = {}): number {
  const found = optionalInt(value, label, rule)
  // Compared with null, not by truthiness, so that 0 counts as given.
  if (found === null) throw new Refusal(`请填写${label}`)
  return found
}

export function optionalInt(value: unknown, label: string, rule: IntRule = {}): number | null {
  if (isBlank(value)) return null
  // Text that is not all digits, such as '1.5', and other types become NaN, which the next line
  // refuses.
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && /^-?\d+$/.test(value.trim()) ? Number(value) : NaN
  // Also refuses whole numbers too large to be exact: '9007199254740993' would be rounded to end
  // in 992.
  if (!Number.isSafeInteger(n)) throw new Refusal(`${label}格式错误`)
  if (rule.min !== undefined && n < rule.min) throw new Refusal(`${label}不能小于${rule.min}`)
  if (rule.max !== undefined && n > rule.max) throw new Refusal(`${label}不能大于${rule.max}`)
  return n
}

/** A positive record id. */
export function id(value: unknown, label = 'id'): number {
  return int(value, label, { min: 1 })
}

/**
 * Takes the result of an optional reader and passes null through. `includes` compares strictly, so
 * '2' does not match 2; convert the value first.
 */
export function oneOf<T extends string | number>(value: T | null, allowed: readonly T[], label: string): T | null {
  if (value === null) return null
  if (!allowed.includes(value)) throw new Refusal(`${label}不正确`)
  return value
}

/** Mainland mobile number: 11 digits, first 1, second 3 to 9. */
export function isMobile(phone: string): boolean {
  return /^1[3-9]\d{9}$/.test(phone)
}

/**
 * Separate from `text` because its two messages, for blank and for malformed input, are fixed. A
 * number such as 13800000001 is accepted as its digits.
 */
export function phone(value: unknown): string {
  if (isBlank(value)) throw new Refusal('请输入手机号')
  if (typeof value !== 'string' && typeof value !== 'number') throw new Refusal('手机号错误')
  const s = String(value).trim()
  if (!isMobile(s)) throw new Refusal('手机号错误')
  return s
}

/** "YYYY-MM-DD" of a real calendar day. */
export function isDate(s: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(s)
  if (!m) return false
  // `Date.UTC` counts months from 0 and rolls impossible days over: 2023-02-29 becomes 1 March, so
  // the comparison below fails. Using UTC throughout keeps the server's time zone from shifting
  // the day.
  const d = new Date(Date.UTC(+m[1], +m[2] - 1, +m[3]))
  return d.getUTCFullYear() === +m[1] && d.getUTCMonth() === +m[2] - 1 && d.getUTCDate() === +m[3]
}

/**
 * Returns the trimmed text, not a `Date`; a blank value gives null.
 */
export function optionalDate(value: unknown, label: string): string | null {
  const s = optionalText(value, label)
  if (s === null) return null
  if (!isDate(s)) throw new Refusal(`${label}格式错误`)
  return s
}
