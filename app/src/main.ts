import { createApp } from 'vue'
import { createPinia } from 'pinia'
import './styles/base.css'
import App from './shell/App.vue'
import CommonNavBar from './components/common-nav-bar.vue'
import { applySettings } from './settings'
import { loadSettings } from './platform/web/settingsFile'
import { installPlatform } from './platform/install'
import { launch } from './shell/launch'
import { startHistory } from './platform/web/history'

async function boot() {
  const settings = applySettings(await loadSettings())
  const platform = installPlatform(settings)
  document.documentElement.style.setProperty('--status-bar', platform.system.info().statusBarHeight + 'px')
  const app = createApp(App)
  app.use(createPinia())
  app.component('common-nav-bar', CommonNavBar)
  launch()
  app.mount('#app')
  await startHistory()
}

void boot()
