import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import { PlatformDouble } from '@/platform/double'
import Upgrade from '@/components/ui/Upgrade.vue'
import { StandInServer } from '../../devserver/server'
import { serverAdapter } from '../../tests/adapter'
import { api } from './request'
import { $upgrade, UPGRADE_KEY, type UpgradeInfo } from './upgrade'
import { LOGIN_PAGE } from './app'
import { mountTestPage } from '../../tests/pageContext'
import GatedPage from '../../tests/pages/GatedPage.vue'

let platform: PlatformDouble
let wrapper: VueWrapper | null = null

beforeEach(() => {
  platform = new PlatformDouble()
  installPlatform(platform)
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

describe('chekUpdate', () => {
  let server: StandInServer
  beforeEach(() => {
    server = new StandInServer()
    api.useAdapter(serverAdapter(server))
  })

  it('sends the app property record and, with nothing offered, stores the answer and shows nothing', async () => {
    const page = { is_update: false }
    expect($upgrade.chekUpdate(page)).toBe(false)
    await flushPromises()
    expect(server.state.requests('publics/chekUpdate').map((r) => r.fields)).toEqual([
      { appid: 'com.quorvia.partner', name: 'Quorvia', version: '4.0.2', versionCode: '402' },
    ])
    expect(platform.storage.get(UPGRADE_KEY)).toMatchObject({ is_update: 0 })
    expect(page.is_update).toBe(false)
  })

  it('stores the offer before it sets the flag, because the dialog reads storage at that moment', async () => {
    server.hook('offerUpdate', { app_version: '4.1.0' })
    let storedWhenSet: unknown = 'flag never set'
    const page = {
      set is_update(v: boolean) {
        if (v) storedWhenSet = platform.storage.get(UPGRADE_KEY)
      },
      get is_update() {
        return false
      },
    }
    $upgrade.chekUpdate(page)
    await flushPromises()
    expect(storedWhenSet).toMatchObject({ is_update: 1, app_version: '4.1.0' })
  })

  it.each([
    ['the answer is refused (400)', '400'],
    ['the answer has no code', 'nocode'],
    ['the server fails (500, no data)', '500'],
    ['the connection drops', 'drop'],
  ] as const)('%s: no dialog and the last stored answer stays', async (_name, mode) => {
    platform.storage.set(UPGRADE_KEY, { is_update: 0, app_version: '4.0.1' })
    server.hook('offerUpdate', {})
    server.state.misbehave('publics/chekUpdate', mode)
    const page = { is_update: false }
    $upgrade.chekUpdate(page)
    await flushPromises()
    expect(page.is_update).toBe(false)
    expect(platform.storage.get(UPGRADE_KEY)).toEqual({ is_update: 0, app_version: '4.0.1' })
  })
})

const OFFER: UpgradeInfo = {
  is_update: 1,
  app_version: '4.1.0',
  app_update_type: 2,
  ios_app_update_type: 2,
  app_wgt_url: 'https://update.quorvia.test/quorvia-4.1.0.wgt',
  app_android_download_url: 'https://download.quorvia.test/quorvia.apk',
  app_ios_url: 'https://apps.quorvia.test/quorvia',
}

async function open(offer: Partial<UpgradeInfo> = {}, platformName = 'android') {
  platform.systemInfo = { ...platform.systemInfo, platform: platformName }
  platform.storage.set(UPGRADE_KEY, { ...OFFER, ...offer })
  wrapper = mount(Upgrade, { props: { update: true } })
  await flushPromises()
  return wrapper
}

const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text)!

async function tapUpdate(w: VueWrapper) {
  await button(w, '立即更新').trigger('click')
  await flushPromises()
}

function expectFailed(w: VueWrapper) {
  expect(w.find('.qv-upgrade-fail').text()).toBe('下载失败')
  expect(w.findAll('button')).toHaveLength(0)
  expect(platform.currentToast).toEqual({ title: '更新失败，请关闭app重试', icon: 'none', duration: 2000 })
}

describe('update dialog', () => {
  it('shows the picture, the offered version and both buttons', async () => {
    const w = await open()
    expect(w.find('img').attributes('src')).toBe('/static/images/update.jpg')
    expect(w.text()).toContain('发现新版本：V4.1.0')
    expect(w.findAll('button').map((b) => b.text())).toEqual(['暂不更新', '立即更新'])
  })

  it.each([
    ['android', { app_update_type: 1, ios_app_update_type: 2 }, OFFER.app_android_download_url],
    ['ios', { app_update_type: 2, ios_app_update_type: 1 }, OFFER.app_ios_url],
  ] as const)('type 1 on %s opens the outside address and the dialog stays', async (name, types, url) => {
    const w = await open(types, name)
    await tapUpdate(w)
    expect(platform.called('runtime', 'openUrl')).toEqual([[url]])
    expect(platform.called('runtime', 'download')).toEqual([])
    expect(w.findAll('button').map((b) => b.text())).toEqual(['暂不更新', '立即更新'])
  })

  it('refuses an outside address that is not https', async () => {
    const w = await open({ app_update_type: 1, app_android_download_url: 'http://download.example.test/q.apk' })
    await tapUpdate(w)
    expect(platform.called('runtime', 'openUrl')).toEqual([])
    expect(platform.currentToast?.title).toBe('更新地址无效')
  })

  it.each([
    ['android', { app_update_type: 0, ios_app_update_type: 2 }],
    ['ios', { app_update_type: 2, ios_app_update_type: 0 }],
  ] as const)('type 0 on %s: the button does nothing', async (name, types) => {
    const w = await open(types, name)
    await tapUpdate(w)
    expect(platform.called('runtime', 'openUrl')).toEqual([])
    expect(platform.called('runtime', 'download')).toEqual([])
    expect(w.findAll('button')).toHaveLength(2)
  })

  it.each([
    ['android with type 2', 'android', { app_update_type: 2, ios_app_update_type: 1 }],
    ['ios with type 3', 'ios', { app_update_type: 1, ios_app_update_type: 3 }],
  ] as const)('%s downloads with progress, installs by force and offers the restart', async (_name, name, types) => {
    let report: (percent: number) => void = () => {}
    let finish: (r: { statusCode: number; path: string }) => void = () => {}
    platform.runtime.download = (url, onProgress) => {
      platform.calls.push({ service: 'runtime', method: 'download', args: [url] })
      report = onProgress
      return new Promise((r) => (finish = r))
    }
    const w = await open(types, name)
    await tapUpdate(w)
    expect(platform.called('runtime', 'download')).toEqual([[OFFER.app_wgt_url]])
    expect(w.findAll('button')).toHaveLength(0)
    expect(w.text()).toContain('正在下载中：0 %')

    report(42)
    await flushPromises()
    expect(w.text()).toContain('正在下载中：42 %')
    expect(w.find('.van-progress__portion').attributes('style')).toContain('42')

    finish({ statusCode: 200, path: '_doc/update/quorvia.wgt' })
    await flushPromises()
    expect(platform.called('runtime', 'install')).toEqual([['_doc/update/quorvia.wgt', { force: true }]])
    expect(platform.modals[0]?.options).toEqual({ title: '提示', content: '更新完成，立即重启', showCancel: false })
    expect(platform.called('runtime', 'restart')).toEqual([])
    platform.answerModal(true)
    await flushPromises()
    expect(platform.called('runtime', 'restart')).toHaveLength(1)
  })

  it('a second tap while the package downloads starts nothing more', async () => {
    platform.runtime.download = (url) => {
      platform.calls.push({ service: 'runtime', method: 'download', args: [url] })
      return new Promise(() => {})
    }
    const w = await open()
    const update = button(w, '立即更新')
    await update.trigger('click')
    await update.trigger('click')
    expect(platform.called('runtime', 'download')).toHaveLength(1)
  })

  it.each([
    ['a download answered 404', () => (platform.downloadReply = { statusCode: 404, progress: [10] })],
    ['a download without an answer', () => (platform.downloadReply = new Error('network down'))],
    ['an installation that fails or cannot verify the package', () => (platform.installFails = true)],
  ])('%s: "下载失败" in red and the toast, nothing restarts', async (_name, spoil) => {
    spoil()
    const w = await open()
    await tapUpdate(w)
    expectFailed(w)
    expect(platform.modals).toHaveLength(0)
    expect(platform.called('runtime', 'restart')).toEqual([])
  })

  it.each([
    ['a plain http address', 'http://update.example.test/quorvia.wgt'],
    ['no address', ''],
  ])('a package from %s is neither downloaded nor installed: it counts as a failure', async (_name, url) => {
    const w = await open({ app_wgt_url: url })
    await tapUpdate(w)
    expect(platform.called('runtime', 'download')).toEqual([])
    expect(platform.called('runtime', 'install')).toEqual([])
    expectFailed(w)
  })

  it.each([
    ['android', 1],
    ['ios', 1],
    ['web', 0],
  ] as const)('"暂不更新" on %s quits the app (%s)', async (name, quits) => {
    const w = await open({}, name)
    await button(w, '暂不更新').trigger('click')
    expect(platform.called('runtime', 'quit')).toHaveLength(quits)
  })
})

describe('host pages', () => {
  const dialogs = () => document.querySelectorAll('.qv-upgrade').length

  it.each([
    ['with a stored token the dialog shows once the gate has passed', { authcode: 'sample-token-issuer' }, '/test/page', 1],
    ['without a token the login page replaces the page before any dialog can show', {}, LOGIN_PAGE, 0],
  ])('%s', async (_name, storage, top, shown) => {
    const server = new StandInServer()
    server.hook('offerUpdate', { app_version: '4.1.0' })
    const page = await mountTestPage(GatedPage, { server, storage, props: { variant: 'reveal', update: true } })
    await page.settle()
    expect(page.top()).toBe(top)
    expect(dialogs()).toBe(shown)
  })

  it('a page that checks on every show asks again, and a later answer without an offer leaves the dialog up', async () => {
    const server = new StandInServer()
    server.hook('offerUpdate', { app_version: '4.1.0' })
    const page = await mountTestPage(GatedPage, {
      server,
      storage: { authcode: 'sample-token-issuer' },
      props: { variant: 'reveal', moment: 'show', update: true },
    })
    await page.settle()
    expect(dialogs()).toBe(1)

    server.hook('offerUpdate', { is_update: 0 })
    await page.cover()
    await page.back()
    expect(page.sent('publics/chekUpdate')).toHaveLength(2)
    expect(page.platform.storage.get(UPGRADE_KEY)).toMatchObject({ is_update: 0 })
    expect(page.wrapper.vm.is_update).toBe(true)
    expect(dialogs()).toBe(1)
    expect(document.querySelector('.qv-upgrade')!.textContent).toContain('发现新版本：V4.1.0')
  })
})
