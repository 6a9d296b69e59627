/** What the form edits: 1 the name, 2 the password. */
export type EditKind = 1 | 2

export const EDIT_TITLES: Readonly<Record<EditKind, string>> = { 1: '设置用户名', 2: '修改密码' }

/** The kind named by the page's `type`, or null for any other value. */
export function editKind(type: unknown): EditKind | null {
  const text = typeof type === 'string' ? type.trim() : typeof type === 'number' ? String(type) : ''
  return text === '1' ? 1 : text === '2' ? 2 : null
}

export interface EditForm {
  fullname: string
  oldpassword: string
  password: string
  re_password: string
}

export const NAME_MAX = 12

/**
 * The first reason not to save, in the order the form tests them. The name
 * is tested (and sent) with every save, also a password change; only its
 * length counts, so an empty name goes to the server. Password length and
 * first letter are the server's to judge.
 */
export function editCheck(kind: EditKind, form: EditForm): string | null {
  if (kind === 2) {
    if (form.oldpassword === '') return '请输入原密码'
    if (form.password === '') return '请输入密码'
    if (form.re_password === '') return '请确认密码'
    if (form.password !== form.re_password) return '两次密码不一致'
  }
  if ([...form.fullname].length > NAME_MAX) return '用户名过长'
  return null
}

/** The fields of `user/editInfo`: avatar and name always, the passwords when a new one was typed. */
export function editFields(kind: EditKind, avatar: string, form: EditForm): Record<string, string> {
  const fields: Record<string, string> = { avatar, fullname: form.fullname }
  if (kind === 2 && form.password !== '') {
    fields.password = form.password
    fields.re_password = form.re_password
    fields.oldpassword = form.oldpassword
  }
  return fields
}
