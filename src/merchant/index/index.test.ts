import { describe, expect, it } from 'vitest'
import { avatarAddress } from './index'

describe('the account picture address', () => {
  it.each([
    ['/takeaway/avatar.svg', '/', '/takeaway/avatar.svg'],
    ['uploads/a.png', 'https://img.quorvia.example/', 'https://img.quorvia.example/uploads/a.png'],
    ['/uploads/a.png', 'https://img.quorvia.example', 'https://img.quorvia.example/uploads/a.png'],
    ['', '/', ''],
    [null, '/', ''],
  ])('%j on %j is %j', (avatar, server, address) => {
    expect(avatarAddress(avatar, server)).toBe(address)
  })
})
