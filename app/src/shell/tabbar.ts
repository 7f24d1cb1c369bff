import { ref } from 'vue'

/** Whether the tab bar is drawn under the tab pages; the login helpers and the home screen switch it. */
export const tabBarVisible = ref(false)
export const TAB_BAR_HEIGHT = 50

export function showTabBar(): void {
  tabBarVisible.value = true
}
export function hideTabBar(): void {
  tabBarVisible.value = false
}
