// Turns a Vite glob of component files into loaders keyed by page path.

import type { Component } from 'vue'

type Loader = () => Promise<Component | { default: Component }>

/** "./pages/business/login/index.vue" → "pages/business/login/index"; popups drop "/index". */
export function loadersByPath(modules: Record<string, () => Promise<unknown>>, dropIndex = false): Record<string, Loader> {
  const out: Record<string, Loader> = {}
  for (const [file, load] of Object.entries(modules)) {
    let path = file.replace(/^(\.\.?\/)+/, '').replace(/^src\//, '').replace(/\.vue$/, '')
    if (dropIndex) path = path.replace(/\/index$/, '')
    out[path] = load as Loader
  }
  return out
}
