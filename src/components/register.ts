// The shared components every page may place without importing them.

import type { App } from 'vue'
import CustomConfirm from './confirm/confirm.vue'
import CustomToast from './toast/toast.vue'

export function registerSharedComponents(app: App): void {
  app.component('custom-confirm', CustomConfirm)
  app.component('custom-toast', CustomToast)
}
