import { createApp } from 'vue'
import App from './App.vue'
import { PAGE } from './page-paths'
import { startAppShell } from './common/install'
import { appComponents } from './components/app-components'
import { platformConfig } from './platform-config'
import { getCurrentPages, installPlatform, navigateBack, navigateTo } from './platform'
import { settings } from './settings'
import './styles/app.scss'
import './pages/business/guide/launch.scss'

const runtime = installPlatform({ ...platformConfig, history: true })
const app = createApp(App)
// Services, filters, global fields and the restored login state are in place before the app object
// launches and before the entry page loads (the date filters once it is painted, in their own chunk).
void startAppShell(app, runtime.firstRender)
app.use(appComponents)
// The shell mounts once the first page is in the stack, so the first page is drawn in one pass.
const started = runtime.start()
void Promise.race([runtime.firstCommit, started.catch(() => {})]).then(() => app.mount('#app'))

if (settings.sandbox) {
  // Sandbox builds only: the benchmark and the journeys drive the page stack directly.
  Object.assign(window, {
    __platform: { navigateTo, navigateBack, getCurrentPages, benchPage: PAGE.agreement },
  })
}
