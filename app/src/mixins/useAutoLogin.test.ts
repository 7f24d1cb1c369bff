// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { PAGE_KEY, runHooks, type PageContext, type PageHooks } from '@/shell/context'
import { useAutoLogin } from './useAutoLogin'

const login = vi.hoisted(() => ({ autoLogin: vi.fn() }))
vi.mock('@/utils/loginHelpers', () => login)

/** A page whose hooks the test fires as the shell would. */
function page(onLoggedIn: () => void) {
  const hooks: PageHooks = { load: [], show: [], hide: [], unload: [], reachBottom: [], scroll: [] }
  const ctx = { hooks, isTop: ref(true) } as unknown as PageContext
  let login: ReturnType<typeof useAutoLogin> | undefined
  const Page = defineComponent({
    setup() {
      login = useAutoLogin(onLoggedIn)
      return () => h('i')
    },
  })
  mount(Page, { global: { provide: { [PAGE_KEY as symbol]: ctx } } })
  // as the shell does: an opened page loads and shows at once; a page uncovered only shows
  const fire = async (kind: 'open' | 'show') => {
    if (kind === 'open') runHooks(hooks.load, {})
    runHooks(hooks.show)
    await flushPromises()
  }
  return { fire, state: () => login!.state.value, view: () => login!.view }
}

beforeEach(() => vi.clearAllMocks())

describe('useAutoLogin', () => {
  it('tries a failed login again on the next show and goes on once it is through', async () => {
    const loggedIn = vi.fn()
    login.autoLogin.mockResolvedValueOnce('failed').mockResolvedValueOnce('loggedIn')
    const p = page(loggedIn)
    await p.fire('open')
    expect(login.autoLogin).toHaveBeenCalledTimes(1)
    expect(p.state()).toBe('failed')
    // said in place: the page is no blank dead end
    expect([p.view().phase, p.view().message]).toEqual(['failed', '网络异常，请稍后重试'])
    expect(loggedIn).not.toHaveBeenCalled()
    await p.fire('show')
    expect(p.state()).toBe('loggedIn')
    expect([p.view().phase, p.view().message]).toEqual(['loaded', ''])
    expect(loggedIn).toHaveBeenCalledTimes(1)
    // through once: later showings ask nothing
    await p.fire('show')
    expect(login.autoLogin).toHaveBeenCalledTimes(2)
  })

  it('leaves a logged-out page as it is on each show', async () => {
    login.autoLogin.mockResolvedValue('loggedOut')
    const p = page(vi.fn())
    await p.fire('open')
    await p.fire('show')
    expect(login.autoLogin).toHaveBeenCalledTimes(1)
    expect(p.state()).toBe('loggedOut')
  })
})
