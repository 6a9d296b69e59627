import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { PlatformDouble } from '@/platform/double'
import { api } from '@/common/request'
import { StandInServer } from '../../../devserver/server'
import { serverAdapter } from '../../../tests/adapter'
import { hasUnionTabs, isOwner, isStoreAccount, loadUserInfo, requestUserInfo, seesSettlePrice, storeIdOf } from './userInfo'

let server: StandInServer
let platform: PlatformDouble

/**
 * Call it inside a test, after the setup below has made the platform; the stored token decides
 * which account the server answers for.
 */
function signIn(token: string) {
  platform.storage.set('authcode', token)
}

// The request layer is one shared object, so each test gives it a new adapter and server; recorded
// requests, toasts and forced failures then don't carry over.
beforeEach(() => {
  platform = new PlatformDouble()
  installPlatform(platform)
  server = new StandInServer()
  api.useAdapter(serverAdapter(server))
})

describe('account record', () => {
  it.each([
    ['no body', undefined, {}],
    ['the empty text', '', {}],
    ['a store id', { store_id: 0 }, { store_id: '0' }],
  ] as const)('is asked for with %s', async (_, body, sent) => {
    signIn('sample-token-store')
    await loadUserInfo(body)
    // Comparing the whole list also proves that one call sends one request. The numeric store id 0
    // is still sent, and arrives as the text '0'.
    expect(server.state.requests('user/userInfo').map((r) => r.fields)).toEqual([sent])
  })

  it('gives a store account its store and an owner none', async () => {
    signIn('sample-token-store')
    const store = await loadUserInfo({ store_id: 0 })
    expect(isStoreAccount(store)).toBe(true)
    expect(storeIdOf(store)).toBe(501)

    signIn('sample-token-owner')
    const owner = await loadUserInfo('')
    expect(isOwner(owner)).toBe(true)
    expect(storeIdOf(owner)).toBeNull()
  })

  it.each([
    ['a refusal', '400', { answered: false, info: null, cause: expect.objectContaining({ kind: 'refused' }) }],
    ['a code other than 200', '500', { answered: true, info: null, cause: { code: 500, msg: '服务繁忙', data: null } }],
  ] as const)('answers no record for %s, with what came instead', async (_, mode, answer) => {
    signIn('sample-token-owner')
    server.state.misbehave('user/userInfo', mode)
    // The two failures part here: a refusal is thrown by the request layer and caught, while a 500
    // code comes back as an ordinary reply, so it counts as answered and the reply itself becomes
    // the cause.
    expect(await requestUserInfo('')).toEqual(answer)
  })

  it.each([
    ['shows', true, 1],
    ['leaves alone', false, 0],
  ] as const)('on request %s the message of a code other than 200', async (_, showRefusal, toasts) => {
    signIn('sample-token-owner')
    server.state.misbehave('user/userInfo', '500')
    // The result is null either way; the option changes only whether the server's message is
    // shown.
    expect(await loadUserInfo(undefined, { showRefusal })).toBeNull()
    expect(platform.called('ui', 'toast')).toHaveLength(toasts)
  })

  it('answers no record for a success without data', async () => {
    signIn('sample-token-owner')
    server.hook('patchUserInfo', { user_id: 2001, fields: null })
    expect(await requestUserInfo('')).toMatchObject({ answered: true, info: null, cause: { code: 200 } })
  })

  it.each([
    [{ role_id: '2' }, true, false],
    [{ role_id: 3 }, false, true],
    [{}, false, false],
    [null, false, false],
  ])('reads the role of %j as owner %s, store account %s', (info, owner, store) => {
    // A missing role reads as -1, so an empty or absent record is neither owner nor store account.
    expect(isOwner(info)).toBe(owner)
    expect(isStoreAccount(info)).toBe(store)
  })

  it.each([
    [{ store: { store_id: '12' } }, 12],
    [{ store: { store_id: 0 } }, null],
    [{ store: null }, null],
    [{}, null],
  ])('takes the store id of %j as %s', (info, id) => {
    expect(storeIdOf(info)).toBe(id)
  })

  it.each([
    [{ is_saas: 0 }, true],
    [{ is_saas: '0' }, true],
    [{ is_saas: 1 }, false],
    [{}, false],
    [null, false],
  ])('shows the settle price for business %j: %s', (business, shown) => {
    // Only a 0 that was really sent shows the price; a missing field must not pass for 0.
    expect(seesSettlePrice(business)).toBe(shown)
  })

  it.each([
    [{ is_union: 0 }, true],
    [{ is_union: '1' }, false],
    [{}, false],
  ])('gives the package editor its tabs for %j: %s', (info, tabs) => {
    expect(hasUnionTabs(info)).toBe(tabs)
  })
})
