/** The channel check's tests: one channel on a tap, or an automatic run over all of them, 5 s apart. */
import { onBeforeUnmount, ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { openDoorTest } from '@/api/equipment'
import { usePageVisible } from '@/mixins/usePageVisible'
import { useSubmit } from '@/mixins/useSubmit'
import { tip } from '@/utils/tip'
import { RUN_GAP_MS, runSchedule, type RunMode } from '@/rules/equipmentRules'
import { isOk, isLoginExpired } from '@/utils/request'

const TAP_ACTIVE_MS = 500
const RUN_ACTIVE_MS = 2000

/** a cell of the grid: row from 0, place from 1 */
export const cellKey = (r: number, p: number) => `${r}-${p}`

export function useChannelRun(no: Ref<string>, grid: Ref<string[][]>) {
  const active = ref(new Set<string>())
  const running = ref(false)
  let stopped = false
  const timers = new Set<ReturnType<typeof setTimeout>>()
  function later(ms: number, fn: () => void) {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
  }
  function light(key: string, ms: number) {
    active.value = new Set(active.value).add(key)
    later(ms, () => {
      const next = new Set(active.value)
      next.delete(key)
      active.value = next
    })
  }

  const single = useSubmit({ loading: '发送中', success: '发送成功' })
  let asking = false
  async function testOne(label: string, key: string) {
    if (running.value || asking || single.busy) return
    light(key, TAP_ACTIVE_MS)
    asking = true
    const yes = await platform.ui.modal({ title: `第${label}货道`, content: '是否发送指令？' }).finally(() => {
      asking = false
    })
    if (!yes) return
    await single.run(async () => {
      const res = await openDoorTest({ sb_id: no.value, huodao: label })
      if (isOk(res) || isLoginExpired(res)) return res
      await tip(res.msg || '', { title: '发送失败' })
      return undefined
    })
  }

  /**
   * Runs a mode over the grid read row by row. Each command lights its own cell: with more than ten channels in a
   * row several cells share a label, and the one lit is the one being run.
   */
  function start(mode: RunMode, counts: number) {
    if (running.value || stopped) return
    const cells = grid.value.flatMap((row, r) => row.map((label, i) => ({ label, key: cellKey(r, i + 1) })))
    const commands = runSchedule(mode, cells, counts).commands
    running.value = true
    void platform.screen.keepOn(true).catch(() => undefined)
    const step = (n: number) => {
      if (stopped) return
      if (n >= commands.length) return finish()
      const { label, key } = commands[n]
      // a run reads no answers: a failed command is not reported, the next one follows
      void openDoorTest({ sb_id: no.value, huodao: label }).catch(() => undefined)
      light(key, RUN_ACTIVE_MS)
      later(RUN_GAP_MS, () => step(n + 1))
    }
    step(0)
  }
  function finish() {
    running.value = false
    void platform.screen.keepOn(false).catch(() => undefined)
  }
  function stop() {
    stopped = true
    timers.forEach(clearTimeout)
    timers.clear()
    if (running.value) finish()
  }
  // leaving the page (or anything covering it) ends a run: no command is sent after that
  usePageVisible({ onHide: stop, onShow: () => (stopped = false) })
  onBeforeUnmount(stop)

  return { active, running, testOne, start, isStopped: () => stopped }
}
