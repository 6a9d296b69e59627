import { describe, expect, it } from 'vitest'
import { editCheck, editFields, editKind } from './editinfo'

const form = (change: Partial<Record<'fullname' | 'oldpassword' | 'password' | 're_password', string>> = {}) => ({
  fullname: '好味外卖',
  oldpassword: 'old',
  password: 'new',
  re_password: 'new',
  ...change,
})

describe('merchant profile form', () => {
  it.each([
    [1, '1'],
    [2, '2'],
    [2, 2],
    [null, '3'],
    [null, ''],
    [null, undefined],
    [null, '1x'],
  ])('kind %s for type %s', (kind, type) => {
    expect(editKind(type)).toBe(kind)
  })

  it.each([
    ['everything empty: the current password first', 2, form({ oldpassword: '', password: '', re_password: '' }), '请输入原密码'],
    ['no new password', 2, form({ password: '' }), '请输入密码'],
    ['no repeat', 2, form({ re_password: '' }), '请确认密码'],
    ['a repeat that differs', 2, form({ re_password: 'other' }), '两次密码不一致'],
    ['a stored name of 13 blocks a password change', 2, form({ fullname: '一二三四五六七八九十一二三' }), '用户名过长'],
    ['a name of 13', 1, form({ fullname: '一二三四五六七八九十一二三' }), '用户名过长'],
    ['a name of 12', 1, form({ fullname: '一二三四五六七八九十一二' }), null],
    ['an empty name is sent', 1, form({ fullname: '' }), null],
    ['the name form ignores empty passwords', 1, form({ oldpassword: '', password: '' }), null],
    ['any password length is the server\'s to judge', 2, form({ password: '1', re_password: '1' }), null],
  ])('%s', (_, kind, values, message) => {
    expect(editCheck(kind as 1 | 2, values)).toBe(message)
  })

  it('sends avatar and name always, the passwords only with a password change', () => {
    expect(editFields(1, '/a.png', form())).toEqual({ avatar: '/a.png', fullname: '好味外卖' })
    expect(editFields(2, '/a.png', form())).toEqual({ avatar: '/a.png', fullname: '好味外卖', password: 'new', re_password: 'new', oldpassword: 'old' })
  })
})
