/** The sign-in screen: the seven-day cycle, the sign-in itself and the tasks that earn points. */
import { computed, reactive, ref, shallowRef } from 'vue'
import { storeToRefs } from 'pinia'
import { platform } from '@/platform'
import { useUserStore } from '@/store/user'
import { getSevenSignDay, sign } from '@/api/signin'
import type { SignDay } from '@/api/signin'
import { getConfigKey } from '@/api/login'
import { getVideoNumByCustomerIdAndToday } from '@/api/advert'
import type { VideoCounts } from '@/api/advert'
import { getUserInfo } from '@/utils/loginHelpers'
import { chinaDateText, chinaToday } from '@/rules/chinaDate'
import { profileComplete, signDayLabels, signedDays, taskDone } from '@/rules/rewardRules'
import { readQuietly, useLoad } from '@/mixins/useLoad'
import { useSubmit } from '@/mixins/useSubmit'
import { useRewardVideoTask } from '@/mixins/useRewardVideoTask'
import { NETWORK_ERROR } from '@/utils/withLoading'

const config = (key: string) => readQuietly(() => getConfigKey(key))
// the kits' tasks are Android's and start on a tap: their code is fetched then, not before the first screen
async function adKits() {
  try {
    return await import('@/utils/nativeAdKits')
  } catch {
    platform.ui.toast({ title: NETWORK_ERROR, icon: 'none' })
    return undefined
  }
}
const timesOf = (value: string | undefined) => (value ? Number(value) || 0 : undefined)
// once the first screen is on the phone and the page has nothing left to do
const screenUp = () => platform.host.whenDrawn().then(() => platform.host.whenIdle())

export function useSignIn() {
  const { userInfo } = storeToRefs(useUserStore())
  // the server counts China's days: so does the strip, whatever the phone's zone
  const today = ref(chinaToday())
  const isAndroid = ref(false)
  const profileDone = ref(false)
  const times = reactive({ video: 0, voice: 0, novel: 0 })
  const switches = reactive({ voice: false, novel: false })
  const counts = shallowRef<VideoCounts>()
  const video = useRewardVideoTask()

  // the cycle is the screen's content: a failed read says so in place, never seven days of 0 points
  const cycle = useLoad(() => getSevenSignDay({}), { isEmpty: (d) => !Array.isArray(d) || d.length === 0 })
  const days = computed<SignDay[]>(() => (Array.isArray(cycle.data) ? cycle.data : []))
  const labels = computed(() => signDayLabels(days.value, today.value))
  const signed = computed(() => signedDays(days.value))
  // a task is done only once today's counts are known
  const done = computed(() => ({
    video: !!counts.value && taskDone(counts.value.videoNum, times.video),
    voice: !!counts.value && taskDone(counts.value.voiceVideoNum, times.voice),
    novel: !!counts.value && taskDone(counts.value.fictionVideoNum, times.novel),
  }))
  const showVoice = computed(() => isAndroid.value && switches.voice)
  const showNovel = computed(() => isAndroid.value && switches.novel)

  async function loadDays() {
    if (await cycle.load()) today.value = chinaToday()
  }

  // today's counts do not depend on the times: read on each showing and after a video, not once per config
  async function readCounts() {
    const customerId = userInfo.value.customerId
    if (customerId === undefined || customerId === null) return
    const read = await readQuietly(() => getVideoNumByCustomerIdAndToday({ customerId, createTime: chinaDateText() }))
    if (read) counts.value = { voiceVideoNum: 0, fictionVideoNum: 0, ...read }
  }

  async function loadConfigs() {
    const setTimes = async (key: string, kind: keyof typeof times) => {
      const n = timesOf((await config(key))?.configValue)
      if (n === undefined) return
      times[kind] = n
    }
    const setSwitch = async (key: string, kind: keyof typeof switches) => {
      if ((await config(key))?.configType === 'Y') switches[kind] = true
    }
    // the voice and novel tasks are Android's: elsewhere their keys are read once the first screen is up
    const kitTasks = isAndroid.value ? Promise.resolve() : screenUp()
    await Promise.all([
      setTimes('watch.advert.get.points.times', 'video'),
      kitTasks.then(() =>
        Promise.all([
          setSwitch('switch.task.read.voice', 'voice'),
          setTimes('watch.voice.advert.get.points.times', 'voice'),
          setSwitch('switch.task.ad.novel', 'novel'),
          setTimes('watch.fiction.advert.get.points.times', 'novel'),
        ]),
      ),
    ])
  }

  // a page opened by its address comes before any screen has read the user's record
  let userRead: Promise<unknown> = Promise.resolve()
  // today's counts only mark tasks done: on the first showing they are asked for once the screen is up
  let firstShow: Promise<unknown> | undefined

  function load() {
    isAndroid.value = platform.system.info().os === 'android'
    if (!useUserStore().isLoggedIn) userRead = getUserInfo()
    void loadDays()
    void loadConfigs()
    void video.load()
  }

  async function show() {
    await userRead
    profileDone.value = profileComplete(userInfo.value)
    firstShow ??= screenUp()
    await firstShow
    void readCounts()
  }

  // one sign-in per tap: a second tap while "签到成功" is read sends nothing
  const signing = useSubmit({
    loading: '签到中',
    refusal: 'toast',
    refusedText: '签到失败',
    success: '签到成功',
    onSuccess: () => {
      void loadDays()
      void getUserInfo()
    },
  })

  async function videoClosed(result: { isReward: boolean }) {
    if (await video.closed(result)) void readCounts()
  }

  async function playVoice() {
    const phone = userInfo.value.phone ?? ''
    const kits = await adKits()
    void kits?.loadVoiceRead(undefined, phone, { phone, timeStamp: Date.now() })
  }

  async function playNovel() {
    const kits = await adKits()
    const answer = await kits?.loadYmNovel(userInfo.value.phone ?? '', '')
    if (answer?.adId) await kits!.claimNovelReward(answer.adId)
  }

  return {
    userInfo,
    cycle,
    days,
    labels,
    signed,
    profileDone,
    done,
    showVoice,
    showNovel,
    canPlayVideo: video.canPlay,
    rewardAd: video.rewardAd,
    load,
    show,
    signIn: () => signing.run(() => sign()),
    videoTapped: video.tapped,
    videoClosed,
    playVoice,
    playNovel,
  }
}
