// Every built page and popup page, each its own lazily loaded chunk.

import { loadersByPath } from '@/platform/registry'

export const pageComponents = loadersByPath(import.meta.glob(['./pages/*/*/index.vue', '!./pages/popup/**']))
export const popupComponents = loadersByPath(import.meta.glob('./pages/popup/*/index.vue'), true)
