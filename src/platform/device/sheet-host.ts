// Mounts one of the platform's own sheets (cashier, place entry) over the app column, outside any page.

import { createApp, h, type Component } from 'vue'

/** Mount `component` with `props` over the app; returns the function that removes it. */
export function mountSheet(component: Component, props: Record<string, unknown>): () => void {
  const host = document.createElement('div')
  host.className = 'platform-sheet-host'
  ;(document.getElementById('app') ?? document.body).appendChild(host)
  const app = createApp({ render: () => h(component, props) })
  app.mount(host)
  let removed = false
  return () => {
    if (removed) return
    removed = true
    app.unmount()
    host.remove()
  }
}
