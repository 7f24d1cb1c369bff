/** The sign-in screen: the seven-day cycle, the sign-in itself and the tasks that earn points. */
import { computed, reactive, ref, shallowRef } from 'vue'
import dayjs from 'dayjs'
import { storeToRefs } from 'pinia'
import { platform } from '@/platform'
import { useUserStore } from '@/store/user'
import { getSevenSignDay, sign } from '@/api/signin'
import type { SignDay } from '@/api/signin'
import { getConfigKey } from '@/api/login'
import type { ConfigRecord } from '@/api/login'
import { getVideoNumByCustomerIdAndToday } from '@/api/advert'
import type { VideoCounts } from '@/api/advert'
import { getUserInfo } from '@/utils/loginHelpers'
import { claimNovelReward, loadVoiceRead, loadYmNovel } from '@/utils/nativeAdKits'
import { profileComplete, signDayLabels, signedDays, taskDone } from '@/rules/rewardRules'
import { withLoading } from '@/utils/withLoading'
import { useBusyFlag } from './useBusyFlag'
import { useRewardVideoTask } from './useRewardVideoTask'

/**
 * Seven numbered placeholders, `sort` 1 to 7, so the cycle has days to draw before the first
 * answer or when it fails.
 */
const EMPTY_DAYS: SignDay[] = Array.from({ length: 7 }, (_, i) => ({ id: `empty-${i}`, sort: i + 1 }))

/**
 * A failure of any kind becomes undefined, so callers keep their present values and one failed
 * setting doesn't stop the others.
 */
async function config(key: string): Promise<ConfigRecord | undefined> {
  try {
    const res = await getConfigKey(key)
    return res.code === 200 && res.data ? res.data : undefined
  } catch {
    return undefined
  }
}
/**
 * Undefined means no setting came and the old limit stays; text that is no number gives 0. So '5'
 * gives 5, 'abc' gives 0 and an empty value undefined.
 */
const timesOf = (c: ConfigRecord | undefined) => (c?.configValue ? Number(c.configValue) || 0 : undefined)

/**
 * Call `load` before `show`: `load` starts the requests without waiting and may set `userRead`,
 * which `show` awaits. `done` combines two independent answers, the limits in `times` and today's
 * `counts`, so it is worked out again whichever arrives last.
 */
export function useSignIn() {
  const { userInfo } = storeToRefs(useUserStore())
  const days = shallowRef<SignDay[]>(EMPTY_DAYS)
  const today = ref(new Date())
  const isAndroid = ref(false)
  const profileDone = ref(false)
  const times = reactive({ video: 0, voice: 0, novel: 0 })
  const switches = reactive({ voice: false, novel: false })
  const counts = shallowRef<VideoCounts>()
  const busy = useBusyFlag()
  const video = useRewardVideoTask()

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
    try {
      const res = await getSevenSignDay({})
      if (res.code === 200 && Array.isArray(res.data)) {
        days.value = res.data
        today.value = new Date()
      }
    } catch {
      // the cycle stays as it was
    }
  }

  async function readCounts() {
    const customerId = userInfo.value.customerId
    if (customerId === undefined || customerId === null) return
    try {
      const res = await getVideoNumByCustomerIdAndToday({ customerId, createTime: dayjs().format('YYYY-MM-DD') })
      // The defaults come before the spread, so a voice or novel count the answer leaves out
      // becomes 0, while one it carries wins.
      if (res.code === 200 && res.data) counts.value = { voiceVideoNum: 0, fictionVideoNum: 0, ...res.data }
    } catch {
      // the marks stay as they were
    }
  }

  async function loadConfigs() {
    // Each limit that arrives also reads the counts again, so up to three reads may follow one
    // load.
    const setTimes = async (key: string, kind: keyof typeof times) => {
      const n = timesOf(await config(key))
      if (n === undefined) return
      times[kind] = n
      void readCounts()
    }
    const setSwitch = async (key: string, kind: keyof typeof switches) => {
      // Switches are only ever turned on here; a failed answer or one other than 'Y' leaves the
      // switch as it was.
      if ((await config(key))?.configType === 'Y') switches[kind] = true
    }
    await Promise.all([
      setTimes('watch.advert.get.points.times', 'video'),
      setSwitch('switch.task.read.voice', 'voice'),
      setTimes('watch.voice.advert.get.points.times', 'voice'),
      setSwitch('switch.task.ad.novel', 'novel'),
      setTimes('watch.fiction.advert.get.points.times', 'novel'),
    ])
  }

  // a page opened by its address comes before any screen has read the user's record
  let userRead: Promise<unknown> = Promise.resolve()

  function load() {
    isAndroid.value = platform.system.info().os === 'android'
    // Assigned before `load` returns, so a `show` called right after it waits for this read before
    // `profileComplete` looks at the user's record.
    if (!useUserStore().isLoggedIn) userRead = getUserInfo()
    void loadDays()
    void loadConfigs()
    void video.load()
  }

  async function show() {
    await userRead
    profileDone.value = profileComplete(userInfo.value)
    void readCounts()
  }

  async function signIn() {
    // The flag is released right after the answer, before any toast, so a failed sign-in can be
    // tried again at once.
    if (!busy.take()) return
    const res = await withLoading('签到中', () => sign())
    busy.release()
    if (!res) return
    if (res.code === 200) {
      platform.ui.toast({ title: '签到成功', icon: 'success' })
      // The signed day isn't marked locally; the cycle and the user's record are read again from
      // the server.
      void loadDays()
      void getUserInfo()
    } else {
      platform.ui.toast({ title: res.msg || '签到失败', icon: 'fail' })
    }
  }

  async function videoClosed(result: { isReward: boolean }) {
    // Only a granted claim reads the counts again; an early close or a refusal doesn't.
    if (await video.closed(result)) void readCounts()
  }

  function playVoice() {
    const phone = userInfo.value.phone ?? ''
    void loadVoiceRead(undefined, phone, { phone, timeStamp: Date.now() })
  }

  async function playNovel() {
    const answer = await loadYmNovel(userInfo.value.phone ?? '', '')
    // The reward is claimed only when the answer carries an `adId`.
    if (answer?.adId) await claimNovelReward(answer.adId)
  }

  return {
    userInfo,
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
    signIn,
    videoTapped: video.tapped,
    videoClosed,
    playVoice,
    playNovel,
  }
}
