// The baseline of the start-up benchmark: a Vue app that renders one element.
import { createApp, h, nextTick } from 'vue'

createApp({ render: () => h('div', 'blank') }).mount('#app')
void nextTick(() => performance.mark('first-page-rendered'))
