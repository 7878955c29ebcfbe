// The baseline of the benchmark: a Vue 3 app that renders one element.
import { createApp, h } from 'vue'

createApp({ render: () => h('div', 'blank') }).mount('#app')
