// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { RequestError, type Envelope } from '@/utils/request'
import { fakePlatform } from '@/test/fakePlatform'
import { inPage } from '@/test/inPage'
import loadState from '@/components/load-state.vue'
import { useLatest } from './useLatest'
import { readQuietly, retryingWith, useLoad, type Load, type LoadOptions } from './useLoad'

type Goods = { goodsName: string } | null
const answer = (data: Goods, code = 200, msg = ''): Envelope<Goods> => ({ code, msg, data })
/**
 * Replaced before each test, so the dialogs, toasts and indicator state seen in a test are its
 * own.
 */
let fake: ReturnType<typeof fakePlatform>

/** a call the test answers by hand, one per load */
function calls() {
  // The nth entry answers the nth load. A promise runs its executor at once, so the entry exists
  // as soon as `load()` has been called. An `Error` rejects the call; anything else resolves it.
  const answers: ((v: Envelope<Goods> | Error) => void)[] = []
  const call = vi.fn(
    () =>
      new Promise<Envelope<Goods>>((resolve, reject) =>
        answers.push((v) => (v instanceof Error ? reject(v) : resolve(v))),
      ),
  )
  return { call, answers }
}
/**
 * Mounts the load inside a component, so its unmount hooks are registered and `wrapper.unmount()`
 * can trigger them. Options given by a test override the default indicator title.
 */
const loading = (options: LoadOptions<Goods> = {}) => {
  const c = calls()
  return { ...c, ...inPage(() => useLoad(c.call, { loading: '加载中', ...options })) }
}

beforeEach(() => {
  vi.clearAllMocks()
  fake = fakePlatform()
})

describe('a load', () => {
  // Both request errors end in the same network text, because only the `no-token` reason has words
  // of its own. The refusal with an empty `msg` falls through to the built-in text, as no
  // `refusedText` is set.
  it.each([
    ['an answer with data', answer({ goodsName: '矿泉水' }), 'loaded', ''],
    ['an answer with nothing in it', answer(null), 'empty', ''],
    ['a refusal', answer(null, 500, '商品不存在'), 'failed', '商品不存在'],
    ['a refusal without words', answer(null, 500), 'failed', '加载失败'],
    ['no answer', new RequestError('network'), 'failed', '网络异常，请稍后重试'],
    ['a time-out', new RequestError('timeout'), 'failed', '网络异常，请稍后重试'],
  ] as const)('after %s is %s, and its indicator has ended', async (_, outcome, phase, message) => {
    const { made: goods, answers } = loading()
    expect(goods.phase).toBe('idle')
    // Not awaited: the phase and the indicator change synchronously, before the call is answered,
    // and that is what the next two checks look at.
    const done = goods.load()
    expect(goods.phase).toBe('loading')
    expect(fake.loading).toMatchObject({ open: true, titles: ['加载中'] })
    answers[0](outcome)
    await done
    expect(goods.phase).toBe(phase)
    expect(goods.message).toBe(message)
    expect(fake.loading.open).toBe(false)
  })

  it('ends its indicator also when the call throws a fault of its own', async () => {
    // A fault that is not a `RequestError` is logged with `console.error`; the spy keeps it out of
    // the test output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { made: goods } = inPage(() =>
      useLoad<Goods>(
        () => {
          // Thrown synchronously, before there is any promise. It is still caught, because the
          // call itself is made inside the `try` of `load`.
          throw new TypeError('x is undefined')
        },
        { loading: '加载中' },
      ),
    )
    await goods.load()
    expect(fake.loading.open).toBe(false)
    expect(goods).toMatchObject({ phase: 'failed', message: '加载失败，请重试' })
    error.mockRestore()
  })

  // Three loads in a row: a network failure, a retry that succeeds, then another failure. The data
  // of the second must survive the third.
  it('recovers by its retry and keeps what it had while a later load runs or fails', async () => {
    const { made: goods, answers } = loading()
    let done = goods.load()
    answers[0](new RequestError('network'))
    await done
    done = goods.retry()
    answers[1](answer({ goodsName: '矿泉水' }))
    await done
    expect(goods).toMatchObject({ phase: 'loaded', data: { goodsName: '矿泉水' }, message: '' })
    done = goods.load()
    // Checked while the third call is still open: starting a load resets the phase and the message
    // but not the data.
    expect(goods.data).toEqual({ goodsName: '矿泉水' })
    answers[2](new RequestError('network'))
    await done
    expect(goods).toMatchObject({ phase: 'failed', data: { goodsName: '矿泉水' } })
  })

  it('takes the latest answer; an earlier one arriving last changes nothing and leaves the indicator to it', async () => {
    const { made: goods, answers } = loading()
    const first = goods.load()
    const second = goods.load()
    // The second load is answered first and ends the indicator. The first then finds its turn
    // passed, so it resolves with undefined and leaves the newer data alone.
    answers[1](answer({ goodsName: '新' }))
    await second
    expect(fake.loading.open).toBe(false)
    answers[0](answer({ goodsName: '旧' }))
    expect(await first).toBeUndefined()
    expect(goods.data).toEqual({ goodsName: '新' })

    // and the other way round: the earlier answer first keeps the indicator up for the later one
    const third = goods.load()
    const fourth = goods.load()
    // The overtaken load fails here, and even so it may neither set `failed` nor hide the
    // indicator, since the fourth load is still waiting.
    answers[2](new RequestError('network'))
    await third
    expect(goods.phase).toBe('loading')
    expect(fake.loading.open).toBe(true)
    answers[3](answer({ goodsName: '再新' }))
    await fourth
    expect(goods).toMatchObject({ phase: 'loaded', data: { goodsName: '再新' } })
    expect(fake.loading.open).toBe(false)
  })

  it('ends its indicator when the page goes before the answer, and drops that answer', async () => {
    const { made: goods, answers, wrapper } = loading()
    const done = goods.load()
    // Leaving the page does two things: it hides the indicator at once, without waiting for the
    // answer, and ends the turn, so the answer that follows yields undefined.
    wrapper.unmount()
    expect(fake.loading.open).toBe(false)
    answers[0](answer({ goodsName: '矿泉水' }))
    expect(await done).toBeUndefined()
  })

  it.each([
    ['modal', { modals: [{ title: '温馨提示', content: '商品不存在', showCancel: false }], toasts: [] }],
    ['toast', { modals: [], toasts: [{ title: '商品不存在', icon: 'none' }] }],
  ] as const)('says a refusal also as a %s when the screen asks for it, never the login ending', async (tell, said) => {
    const { made: goods, answers } = loading({ tell })
    let done = goods.load()
    answers[0](answer(null, 500, '商品不存在'))
    await done
    expect({ modals: fake.modals, toasts: fake.toasts }).toEqual(said)
    done = goods.load()
    // Code 30 stands for the expired login. The load still fails, but the lists must hold exactly
    // what the first refusal left in them, which shows that nothing was added.
    answers[1](answer(null, 30, '登录已过期'))
    await done
    expect(goods.phase).toBe('failed')
    expect({ modals: fake.modals, toasts: fake.toasts }).toEqual(said)
  })
})

// The refusal row carries data on purpose: the code decides, so the data is not handed out.
// Accepted `null` also comes back as undefined.
describe('readQuietly', () => {
  it.each([
    ['an accepted answer', async () => answer({ goodsName: '矿泉水' }), { goodsName: '矿泉水' }],
    ['an accepted answer without data', async () => answer(null), undefined],
    ['a refusal', async () => answer({ goodsName: '矿泉水' }, 500, '无权限'), undefined],
    ['no answer', async () => Promise.reject(new RequestError('network')), undefined],
  ])('gives the data of %s and shows nothing', async (_, call, data) => {
    expect(await readQuietly(call)).toEqual(data)
    expect([fake.modals, fake.toasts]).toEqual([[], []])
  })
})

describe('retryingWith', () => {
  it('shows the load as it stands and retries by the chained load', async () => {
    const call = vi.fn(async () => answer({ goodsName: '矿泉水' }))
    // Only the first call fails; later ones fall back to the accepted answer.
    call.mockRejectedValueOnce(new RequestError('network'))
    const l = useLoad(call)
    const next = vi.fn()
    // The view has no state of its own: its fields follow `l`, and only its retry differs, running
    // this chain and then giving the data of `l`.
    const view = retryingWith(l, async () => {
      await l.load()
      next()
    })
    await l.load()
    expect([view.phase, view.message]).toEqual(['failed', '网络异常，请稍后重试'])
    expect(await view.retry()).toEqual({ goodsName: '矿泉水' })
    // `next` ran once, because the first load was started on `l` directly and so did not go
    // through the chain.
    expect([view.phase, view.data, next.mock.calls.length]).toEqual(['loaded', { goodsName: '矿泉水' }, 1])
  })
})

describe('useLatest', () => {
  // The turn counter goes 1 and 2 for the two turns, 3 for the drop, 4 for the third turn and 5 on
  // unmount. A check holds only while its own number is the current one.
  it("drops a turn's answer once a later turn started, when dropped, and once its component is gone", () => {
    const { made: latest, wrapper } = inPage(() => useLatest())
    const first = latest.next()
    const second = latest.next()
    expect([first(), second()]).toEqual([false, true])
    latest.drop()
    expect(second()).toBe(false)
    // A turn begun after `drop()` counts again; dropping ends the turns under way, not the later
    // ones.
    const third = latest.next()
    wrapper.unmount()
    expect(third()).toBe(false)
  })
})

describe('load-state', () => {
  function drawn(options: LoadOptions<Goods> = {}, emptyText?: string) {
    const c = calls()
    // Assigned in `setup`, which runs during `mount`, so it is set by the time `drawn` returns.
    let goods!: Load<Goods>
    const wrapper = mount(
      defineComponent({
        setup() {
          goods = useLoad(c.call, options)
          return () =>
            h(
              loadState,
              { load: goods, emptyText },
              {
                default: ({ data }: { data: Goods }) => h('p', { class: 'content' }, `${data?.goodsName}·0积分`),
                loading: () => h('p', { class: 'skeleton' }),
              },
            )
        },
      }),
    )
    return { wrapper, goods, ...c }
  }

  it('draws no content before the answer and the failed state with "重新加载" after a failure', async () => {
    const { wrapper, goods, answers } = drawn()
    const done = goods.load()
    // The state has already changed, but Vue redraws only on the next tick.
    await nextTick()
    expect(wrapper.find('.skeleton').exists()).toBe(true)
    expect(wrapper.find('.content').exists()).toBe(false)
    answers[0](new RequestError('network'))
    await done
    await nextTick()
    expect(wrapper.find('[role=alert]').text()).toContain('网络异常，请稍后重试')
    expect(wrapper.find('.content').exists()).toBe(false)
    expect(wrapper.find('.skeleton').exists()).toBe(false)
    await wrapper.get('button').trigger('click')
    answers[1](answer({ goodsName: '矿泉水' }))
    // The click starts a load whose promise the test does not hold, so it polls until the content
    // is drawn.
    await vi.waitFor(() => expect(wrapper.find('.content').text()).toBe('矿泉水·0积分'))
    expect(wrapper.find('[role=alert]').exists()).toBe(false)
  })

  it('shows an empty answer through noneData when it has a text for it', async () => {
    const { wrapper, goods, answers } = drawn({}, '暂无积分商品')
    const done = goods.load()
    // `null` counts as nothing by the default empty test, so the phase is `empty` and the slot for
    // content must stay undrawn.
    answers[0](answer(null))
    await done
    await nextTick()
    expect(wrapper.text()).toContain('暂无积分商品')
    expect(wrapper.find('.content').exists()).toBe(false)
  })
})
