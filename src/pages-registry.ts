// Every built page and popup page, each its own lazily loaded chunk.

import { loadersByPath } from '@/platform/registry'
import { routeOf } from './page-paths'
import { ENTRY_PAGE } from './page-table'

type Loader = ReturnType<typeof loadersByPath>[string]

// Every page but the launch page builds on the shared stylesheet; it arrives with the first of them,
// so the launch page's first render does not wait for it.
const sharedStyles = () => import('./styles/shared.scss')
const withSharedStyles = (load: Loader): Loader => () => Promise.all([sharedStyles(), load()]).then(([, page]) => page)

function pagesWithStyles(loaders: Record<string, Loader>): Record<string, Loader> {
  return Object.fromEntries(
    Object.entries(loaders).map(([path, load]) => [path, path === routeOf(ENTRY_PAGE) ? load : withSharedStyles(load)]),
  )
}

export const pageComponents = pagesWithStyles(loadersByPath(import.meta.glob(['./pages/*/*/index.vue', '!./pages/popup/**'])))
export const popupComponents = loadersByPath(import.meta.glob('./pages/popup/*/index.vue'), true)
