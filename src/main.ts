import { createApp } from 'vue'
import App from './App.vue'
import { startAppShell } from './common/install'
import { ENTRY_PAGE, PAGES } from './page-table'
import { pageComponents, popupComponents } from './pages-registry'
import { installPlatform } from './platform'
import './styles/app.scss'
import './styles/shared.scss'

const runtime = installPlatform({ pages: PAGES, pageComponents, popupComponents, entry: ENTRY_PAGE, history: true })
const app = createApp(App)
// Services, filters, global fields and the restored login state are in place before the app object
// launches and before the entry page loads.
startAppShell(app)
app.mount('#app')
void runtime.start()
