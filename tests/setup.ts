import { afterEach } from 'vitest'
import { unmountAll } from './harness'
import { api } from '@/common/request'

afterEach(() => {
  unmountAll()
  api.useAdapter(null)
})
