import { defineComponent, h, ref, type Component } from 'vue'
import { mount } from '@vue/test-utils'
import { PAGE_KEY, runHooks, type PageContext, type PageHooks } from '@/shell/context'

/**
 * Runs `setup` inside a component of a page whose place on the stack the test moves (`isTop`), as the shell
 * would; `wrapper.unmount()` closes the page. Gives what `setup` returned.
 */
export function inPage<R>(setup: () => R, top = true) {
  const isTop = ref(top)
  const ctx = { isTop } as unknown as PageContext
  let made!: R
  const wrapper = mount(
    defineComponent({
      setup() {
        made = setup()
        return () => h('i')
      },
    }),
    { global: { provide: { [PAGE_KEY as symbol]: ctx } } },
  )
  return { made, isTop, wrapper }
}

/**
 * Mounts a page as the shell opens it: its context on top of the stack, its load hooks with `query`, then its show
 * hooks; the shared title bar is a stub. Wait for what it loads with `flushPromises`.
 */
export function mountPage(page: Component, query: Record<string, string> = {}) {
  const isTop = ref(true)
  const hooks: PageHooks = { load: [], show: [], hide: [], unload: [], reachBottom: [], scroll: [] }
  const ctx = { id: 1, query, isTop, title: ref(''), scrollEl: ref(), hooks } as unknown as PageContext
  const wrapper = mount(page, {
    global: { provide: { [PAGE_KEY as symbol]: ctx }, stubs: { 'common-nav-bar': true } },
  })
  runHooks(hooks.load, query)
  runHooks(hooks.show)
  return { wrapper, isTop, hooks }
}
