/** The task center: what each way of earning brings, the scan that leads to a dispenser, the reward video. */
import { ref } from 'vue'
import { platform } from '@/platform'
import { settings } from '@/settings'
import { openPage } from '@/shell/navigation'
import { getConfigKey } from '@/api/login'
import { getSevenSignDay } from '@/api/signin'
import { commonScanCode } from '@/utils/platformHelpers'
import { signPointsText } from '@/rules/rewardRules'
import { readDispenserCode } from '@/rules/scan'
import { pageUrl } from '@/shell/pages'
import { tip } from '@/utils/tip'
import { readQuietly } from '@/mixins/useLoad'
import { useRewardVideoTask } from '@/mixins/useRewardVideoTask'

/** The value of a config key that counts only when switched on ("Y") and not empty; else "0". */
async function pointsOf(key: string): Promise<string> {
  const c = await readQuietly(() => getConfigKey(key))
  return c && c.configType === 'Y' && c.configValue ? c.configValue : '0'
}

export function useTaskCenter() {
  const signPoints = ref('0')
  const waterPoints = ref('0')
  const adPoints = ref('0')
  const video = useRewardVideoTask()

  async function loadSignPoints() {
    // a failed read leaves "0", as a failed config key leaves 0
    const days = await readQuietly(() => getSevenSignDay({}))
    if (days) signPoints.value = signPointsText(days)
  }

  function load() {
    void pointsOf('watch.scan.code.get.points').then((v) => (waterPoints.value = v))
    void pointsOf('watch.advert.get.points').then((v) => (adPoints.value = v))
    void loadSignPoints()
    void video.load()
  }

  // as the home screen's scan, without its login check and without its short wait
  async function scan() {
    const text = await commonScanCode()
    if (text === undefined) return
    const reading = readDispenserCode(text, settings.hostWords)
    if (reading.kind === 'wrong-site') return void tip('二维码错误')
    if (!reading.deviceNo) return platform.ui.toast({ title: '未识别到设备号', icon: 'fail', duration: 2000 })
    void openPage(pageUrl('getWater', { deviceNo: reading.deviceNo }))
  }

  // the server's message is shown whatever the code; the task centre counts nothing of its own
  async function videoClosed(result: { isReward: boolean }) {
    await video.closed(result)
  }

  return {
    signPoints,
    waterPoints,
    adPoints,
    canPlayVideo: video.canPlay,
    rewardAd: video.rewardAd,
    load,
    scan,
    videoTapped: video.tapped,
    videoClosed,
  }
}
