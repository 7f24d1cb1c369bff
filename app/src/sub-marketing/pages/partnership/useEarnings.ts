/** The earnings screen: the partner record on every showing, and the income of the tab shown. */
import { reactive, ref, shallowRef, toRef } from 'vue'
import dayjs, { type Dayjs } from 'dayjs'
import { onPageLoad, onPageShow } from '@/shell/hooks'
import { useUserStore } from '@/store/user'
import { getTPartnerIncomeRecordByDateList, getTPartnerPageVo, type IncomeRecord } from '@/api/partner'
import { useLoad, type Load } from '@/mixins/useLoad'
import { chinaToday } from '@/rules/chinaDate'
import { dayMarks, fillCells, monthCells, yearCells, type IncomeCell } from '@/rules/partnerRules'
import { userRecordRead } from '../../userRecord'

export type IncomeTab = 1 | 2 | 3

export function useEarnings() {
  const user = useUserStore()
  const partnerId = ref('')
  const tab = ref<IncomeTab>(1)
  // the server books income by China's days: the month and year open on China's today
  let openedOn: Dayjs = dayjs(chinaToday())
  const current = ref(openedOn)
  const calendarDate = ref(chinaToday())
  const marks = ref<Record<string, string>>({})
  const months = shallowRef<IncomeCell[]>([])
  const years = shallowRef<IncomeCell[]>([])
  // cells are shown once their tab's income has been answered: never 0.00 that reads as real
  const filled = reactive<Record<IncomeTab, boolean>>({ 1: false, 2: false, 3: false })

  const partner = useLoad(
    async () => {
      await userRecordRead()
      return getTPartnerPageVo({ id: user.userInfo.customerId!, partnerId: partnerId.value })
    },
    { loading: '加载中', tell: 'modal', refusedText: '合伙人信息加载失败' },
  )

  // the tab's income as last asked: a month switched again before its answer drops the earlier answer
  let asked: { type: IncomeTab; date?: string } = { type: 1 }
  const income = useLoad(
    async () => {
      const res = await getTPartnerIncomeRecordByDateList({ partnerId: partner.data!.partnerId!, ...asked })
      return { ...res, data: res.data ?? [] }
    },
    { tell: 'modal', refusedText: '收益加载失败', isEmpty: () => false },
  )

  async function loadIncome(): Promise<IncomeRecord[] | undefined> {
    if (partner.data?.partnerId === undefined) return undefined
    const type = tab.value
    const date = type === 1 ? current.value.format('YYYY-MM') : type === 2 ? openedOn.format('YYYY') : undefined
    asked = { type, ...(date && { date }) }
    const rows = await income.load()
    if (!rows) return undefined
    filled[type] = true
    if (type === 1) marks.value = dayMarks(rows)
    else if (type === 2) months.value = fillCells(months.value, rows, openedOn.format('YYYY-MM'))
    else years.value = fillCells(years.value, rows, openedOn.format('YYYY'))
    return rows
  }
  // drawn by load-state: its "重新加载" asks for the tab's income again and fills the cells
  const incomeShown = reactive({
    phase: toRef(income, 'phase'),
    data: toRef(income, 'data'),
    message: toRef(income, 'message'),
    load: loadIncome,
    retry: loadIncome,
  }) as unknown as Load<IncomeRecord[]>

  async function loadPartner() {
    if (await partner.load()) void loadIncome()
  }

  onPageLoad((query) => {
    partnerId.value = query.partnerId ?? ''
    openedOn = dayjs(chinaToday())
    current.value = openedOn
    months.value = monthCells(openedOn.format('YYYY-MM-DD'))
    years.value = yearCells(openedOn.format('YYYY-MM-DD'))
  })
  onPageShow(() => void loadPartner())

  function chooseTab(type: IncomeTab) {
    tab.value = type
    current.value = dayjs(chinaToday())
    calendarDate.value = chinaToday()
    void loadIncome()
  }

  function monthShown(date: Date) {
    current.value = dayjs(date)
    void loadIncome()
  }

  return { partner, income: incomeShown, tab, calendarDate, marks, months, years, filled, chooseTab, monthShown }
}
