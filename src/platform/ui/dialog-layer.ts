// Loaded on the first system dialog or action sheet: Vant's Dialog and ActionSheet with their styles.

import { h, render } from 'vue'
// Stylesheets by file: Vant's style entry modules cannot be loaded by the test runner.
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/button/index.css'
import 'vant/es/dialog/index.css'
import 'vant/es/action-sheet/index.css'
import './column.css'
import DialogLayer from './DialogLayer.vue'
import type { DialogStates } from './types'

/** Draw `states` into `host`; `dismiss` closes what shows, unanswered (Escape). */
export function mountDialogLayer(host: HTMLElement, states: DialogStates, dismiss: () => boolean): void {
  render(h(DialogLayer, { states, dismiss }), host)
}
