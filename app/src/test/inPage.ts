import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { PAGE_KEY, type PageContext } from '@/shell/context'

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
