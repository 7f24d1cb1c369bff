import { ref } from 'vue'
import { onPageScroll } from '@/shell/hooks'

/** Scrolled further than this, the bar gets its background. */
export const NAV_BAR_SCROLL_PX = 20
export const NAV_BAR_SCROLLED_STYLE = 'background: #ffffff; box-shadow: 0 1px 0 rgba(31, 35, 41, 0.06)'

/**
 * The title bar's background style for a page whose content starts under a transparent bar:
 * empty at the top of the page, set once the page has scrolled. Register it before any scroll
 * handler of the page that reads it.
 */
export function navBarColorMixin() {
  const navBarColor = ref('')
  onPageScroll(({ scrollTop }) => {
    navBarColor.value = scrollTop > NAV_BAR_SCROLL_PX ? NAV_BAR_SCROLLED_STYLE : ''
  })
  return { navBarColor }
}
