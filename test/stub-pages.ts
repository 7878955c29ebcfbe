// Plain stand-ins for app pages in the shell's tests: each shows its route and the query it was given.

import { defineComponent, h, ref, type Component } from 'vue'
import { onLoad } from '@/platform/index'

export function stubPage(route: string): Component {
  return defineComponent({
    name: `Stub:${route}`,
    setup() {
      const query = ref<Record<string, string>>({})
      onLoad((q) => (query.value = q))
      return () => h('div', { class: 'stub-page', 'data-route': route }, JSON.stringify(query.value))
    },
  })
}

/** Stand-ins for the given routes (no leading slash), keyed as the runtime wants them. */
export function stubPages(...routes: string[]): Record<string, Component> {
  return Object.fromEntries(routes.map((r) => [r, stubPage(r)]))
}
