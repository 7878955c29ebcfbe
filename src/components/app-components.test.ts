/*
 * Checks that installing the plugin registers both names, using a new app each time so that
 * neither is known beforehand.
 */
import { describe, expect, it } from 'vitest'
import { createApp } from 'vue'
import { appComponents } from './app-components'

describe('the app-wide components', () => {
  it.each(['custom-toast', 'custom-confirm'])('registers %s for templates', (name) => {
    const app = createApp({ render: () => null })
    expect(app.component(name)).toBeUndefined()
    app.use(appComponents)
    expect(app.component(name)).toBeTruthy()
  })
})
