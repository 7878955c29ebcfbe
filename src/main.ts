import { createApp } from 'vue'
import App from './App.vue'
import { ENTRY_PAGE, PAGES } from './page-table'
import { pageComponents, popupComponents } from './pages-registry'
import { installPlatform } from './platform'
import './styles/app.scss'
import './styles/shared.scss'

const runtime = installPlatform({ pages: PAGES, pageComponents, popupComponents, entry: ENTRY_PAGE, history: true })
createApp(App).mount('#app')
void runtime.start()
