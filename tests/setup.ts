import { afterEach } from 'vitest'
import { unmountAll } from './harness'
import { unmountTestPages } from './pageContext'
import { api } from '@/common/request'

afterEach(() => {
  // tests of the stand-in server's HTTP side run without a DOM
  if (typeof document !== 'undefined') {
    unmountTestPages()
    unmountAll()
  }
  api.useAdapter(null)
})
