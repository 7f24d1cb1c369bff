/** The partner screens' rules: the withdrawal amount, the month and year cells, the calendar marks. */
import Decimal from 'decimal.js'

export const MIN_WITHDRAWAL = 100

const toNumber = (v: unknown): number => {
  const n = Number(v)
  return v === '' || v === null || v === undefined || !Number.isFinite(n) ? 0 : n
}

/**
 * The amount corrected when its input is left, with the balance B: above B it becomes B (nothing
 * left), below 0 it becomes 0 (all left), else what is left is B − A in exact decimals.
 */
export function correctWithdrawal(input: unknown, balance: unknown): { amount: number; remaining: string } {
  const a = toNumber(input)
  const b = toNumber(balance)
  if (a > b) return { amount: b, remaining: '0' }
  if (a < 0) return { amount: 0, remaining: new Decimal(b).toString() }
  return { amount: a, remaining: new Decimal(b).minus(new Decimal(a)).toString() }
}

/** What "确认" says before anything is sent; null when the amount may be sent. */
export function withdrawalRefusal(amount: unknown): { kind: 'toast' | 'modal'; text: string } | null {
  const a = toNumber(amount)
  if (a === 0) return { kind: 'toast', text: '请输入提现金额' }
  if (a < MIN_WITHDRAWAL) return { kind: 'modal', text: '单笔提现金额不得低于100元' }
  return null
}

export const withdrawalNotice = (days: string) => `备注：${days}天内最多提现1次，单笔提现金额不得低于100元`

export type CellState = 'empty' | 'data' | 'current'
export interface IncomeCell {
  date: string
  income: string
  state: CellState
}

const pad = (n: number) => String(n).padStart(2, '0')

/** Twelve month cells of the year of `today` ("YYYY-MM-DD"), the current month marked. */
export function monthCells(today: string): IncomeCell[] {
  const year = today.slice(0, 4)
  const month = today.slice(0, 7)
  return Array.from({ length: 12 }, (_, i) => {
    const date = `${year}-${pad(i + 1)}`
    return { date, income: '0.00', state: date === month ? 'current' : 'empty' }
  })
}

/** The year two years back, last year and this year, this year marked. */
export function yearCells(today: string): IncomeCell[] {
  const year = Number(today.slice(0, 4))
  return [year - 2, year - 1, year].map((y) => ({
    date: String(y),
    income: '0.00',
    state: y === year ? 'current' : 'empty',
  }))
}

export interface IncomeRecordLike {
  date: string | number
  income: string | number | null | undefined
}

/** Cells that have a record take its income; the current one stays marked as current, the others "data". */
export function fillCells(cells: IncomeCell[], records: IncomeRecordLike[], current: string): IncomeCell[] {
  return cells.map((cell) => {
    const record = records.find((r) => String(r.date) === cell.date)
    if (!record) return cell
    return {
      date: cell.date,
      income: String(record.income ?? '0.00'),
      state: cell.date === current ? 'current' : 'data',
    }
  })
}

/** The calendar's marks: day "YYYY-MM-DD" → its income text. */
export function dayMarks(records: IncomeRecordLike[]): Record<string, string> {
  const marks: Record<string, string> = {}
  for (const r of records) {
    const day = String(r.date).slice(0, 10)
    if (/^\d{4}-\d{2}-\d{2}$/.test(day))
      marks[day] = r.income === null || r.income === undefined || r.income === '' ? '0.00' : String(r.income)
  }
  return marks
}

/** A money figure as the screens show it: "0.00" when absent. */
export const money = (v: unknown): string => (v === null || v === undefined || v === '' ? '0.00' : String(v))
