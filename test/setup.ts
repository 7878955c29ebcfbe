import { afterEach } from 'vitest'
import { resetBus } from '@/platform/bus'
import { stopApp } from './helpers'

afterEach(() => {
  stopApp()
  localStorage.clear()
  resetBus()
  document.body.innerHTML = ''
})
