// The two app-wide components templates may place by name; each loads the first time a page places
// one (none does today).

import { defineAsyncComponent, type App, type Plugin } from 'vue'

export const appComponents: Plugin = {
  install(app: App) {
    app.component('custom-toast', defineAsyncComponent(() => import('./toast/toast.vue')))
    app.component('custom-confirm', defineAsyncComponent(() => import('./confirm/confirm.vue')))
  },
}
