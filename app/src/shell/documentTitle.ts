import { ref } from 'vue'

export const APP_NAME = '沁禾泉坊'

/** The title of the page on top, as it shows it (its title bar or its own). */
export const topTitle = ref('')

/** The host's document title: the page's own title, then the app's name. */
export function documentTitle(pageTitle: string): string {
  const t = pageTitle.trim()
  return !t || t === APP_NAME ? APP_NAME : t.includes(APP_NAME) ? t : `${t} - ${APP_NAME}`
}
