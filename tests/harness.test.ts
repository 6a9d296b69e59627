import { describe, expect, it } from 'vitest'
import { mountApp } from './harness'

describe('page harness', () => {
  it('mounts a route and navigates on the stack', async () => {
    const h = await mountApp({ route: '/pages/passport/forgot' })
    expect(h.text()).toContain('获取验证码')
    // the identity page sends a signed-out visitor to the login page
    h.platform.storage.set('authcode', 'sample-token-issuer')
    await h.stack.push('/pages/index/identity')
    await h.settle()
    expect(h.text()).toContain('身份选择')
    await h.click(h.page().querySelector('.qv-topbar-back')!)
    expect(h.stack.top?.route).toBe('/pages/passport/forgot')
    expect(h.platform.route).toBe('/pages/passport/forgot')
  })
})
