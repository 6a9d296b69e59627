import { describe, expect, it } from 'vitest'
import { mountApp } from '../../../tests/harness'
import { agreementUrl } from './webview'

describe('agreement address', () => {
  it.each([
    ['1', 'user_agreement.html'],
    ['2', 'privacy_agreement.html'],
    ['0', 'privacy_agreement.html'],
    ['anything', 'privacy_agreement.html'],
    [undefined, 'privacy_agreement.html'],
  ])('status %s shows %s of the configured server', (status, page) => {
    expect(agreementUrl(status, 'http://127.0.0.1:5180/#/pages/jump/webview')).toBe('http://127.0.0.1:5180/' + page)
  })
})

describe('web-view page', () => {
  // (the test DOM loads no frames and says so on the console: that output is expected)
  it.each([
    ['/pages/jump/webview?status=1', 'user_agreement.html'],
    ['/pages/jump/webview?status=2', 'privacy_agreement.html'],
    ['/pages/jump/webview', 'privacy_agreement.html'],
  ])('%s frames %s, sandboxed, under the window bar', async (route, page) => {
    const h = await mountApp({ route })
    const frame = h.page().querySelector('iframe')!
    expect(new URL(frame.getAttribute('src')!).pathname).toBe('/' + page)
    // its own scripts run; same-origin rights and top navigation stay off
    expect(frame.getAttribute('sandbox')!.split(/\s+/)).toEqual(['allow-scripts'])
    expect(h.page().querySelector('.qv-native-bar')).not.toBeNull()
    // no request, no login gate, no update check
    expect(h.server.state.log).toEqual([])
    expect(h.stack.top?.route).toBe('/pages/jump/webview')
  })
})
