import { createApp, type Component } from 'vue'
import { createPinia } from 'pinia'
import './styles/base.css'
import App from './shell/App.vue'
import CommonNavBar from './components/common-nav-bar.vue'
import { applySettings } from './settings'
import { installPlatform, loadSettings } from './platform/install'
import { installPages } from './shell/registry'
import { launch } from './shell/launch'
import { startHistory } from './shell/history'
import { openPage, topEntry } from './shell/navigation'
import { onLoginNeeded } from './utils/request'
import { useUserStore } from './store/user'
import { rememberApiBase } from './utils/earlyReads'
import { FIRST_PREFETCH_MS } from './shell/prefetch'

// the page files: the entry page is part of the first load; the rest of the main group is one chunk
// fetched as soon as the entry page shows, each other group one chunk fetched when first opened
const mainGroup = import.meta.glob<Component>(['./pages/**/*.vue', '!./pages/index/index.vue'], { import: 'default' })
installPages({
  eager: import.meta.glob<Component>('./pages/index/index.vue', { eager: true, import: 'default' }),
  lazy: { ...mainGroup, ...import.meta.glob<Component>('./sub-*/pages/**/*.vue', { import: 'default' }) },
})

const MAIN_GROUP_DELAY = 1500

async function boot() {
  const settings = applySettings(await loadSettings())
  let firstScreenUp = () => {}
  const platform = installPlatform(settings, new Promise<void>((resolve) => (firstScreenUp = resolve)))
  rememberApiBase(settings.apiBase)
  platform.host.setRootStyle('--status-bar', platform.system.info().statusBarHeight + 'px')
  // several refused calls each confirm their dialog; one login screen serves them all
  onLoginNeeded((page) => {
    if (topEntry.value?.def.path !== page) void openPage(page)
  })
  const app = createApp(App)
  app.use(createPinia())
  app.component('common-nav-bar', CommonNavBar)
  launch()
  app.mount('#app')
  await startHistory()
  // the kit's toast and dialog are made ahead once the screen's own data and pictures have come (a call before then
  // fetches them itself): fetched sooner, they would stand in the way of the first screen's answers
  void platform.host
    .whenDrawn()
    .then(() => new Promise((resolve) => setTimeout(resolve, FIRST_PREFETCH_MS)))
    .then(() => platform.host.whenIdle())
    .then(firstScreenUp)
  // work orders kept on the phone while offline go out once the network is back, wherever the worker is
  void import('./utils/outbox').then(({ startOutbox }) => startOutbox(() => useUserStore().userInfo.customerId))
  // after the first screen has what it needs; a tab tapped before then loads on its own. An app kept on the
  // phone has them at hand: fetching ahead would only take time from the page being opened
  if (!platform.appUpdate.kept())
    setTimeout(() => {
      for (const load of Object.values(mainGroup)) void load().catch(() => undefined)
    }, MAIN_GROUP_DELAY)
}

void boot()
