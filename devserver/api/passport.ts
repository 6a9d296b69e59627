import type { ServerState } from '../state'
import type { Account, HandlerTable, TestHook } from '../types'
import { fail, ok } from '../util'
import { codeMatches, forgetCode, hooks as smsHooks, sendCode } from './sms'

/** One formula captcha: the picture shows `text`, the partner types `answer`. */
interface Challenge {
  uniqid: string
  text: string
  answer: string
  at: number
}

interface CaptchaArea {
  challenges: Map<string, Challenge>
  /** the id of the challenge handed out last, for tests that do not know it */
  latest: string | null
}

const captchas = (state: ServerState) =>
  state.area<CaptchaArea>('captcha', () => ({ challenges: new Map(), latest: null }))

/** Challenges older than this are refused. */
const CHALLENGE_SECONDS = 300

const isPhoneNo = (text: string) => /^1[3-9]\d{9}$/.test(text)

function randomInt(low: number, high: number): number {
  return low + Math.floor(Math.random() * (high - low + 1))
}

/** A small sum, difference or product with a non-negative result. */
function formula(): { text: string; answer: number } {
  const kind = randomInt(0, 2)
  if (kind === 0) {
    const a = randomInt(1, 20)
    const b = randomInt(1, 20)
    return { text: `${a} + ${b} = ?`, answer: a + b }
  }
  if (kind === 1) {
    const a = randomInt(5, 30)
    const b = randomInt(1, a)
    return { text: `${a} - ${b} = ?`, answer: a - b }
  }
  const a = randomInt(2, 9)
  const b = randomInt(2, 9)
  return { text: `${a} × ${b} = ?`, answer: a * b }
}

/** The formula drawn as an SVG picture with a little noise, handed out as a data address. */
function picture(text: string): string {
  const noise = Array.from({ length: 6 }, () => {
    const y1 = randomInt(6, 54)
    const y2 = randomInt(6, 54)
    return `<line x1="0" y1="${y1}" x2="160" y2="${y2}" stroke="#d9c27a" stroke-width="1"/>`
  }).join('')
  const dots = Array.from({ length: 24 }, () => `<circle cx="${randomInt(0, 160)}" cy="${randomInt(0, 60)}" r="1.2" fill="#c9a94a"/>`).join('')
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="60" viewBox="0 0 160 60">` +
    `<rect width="160" height="60" rx="6" fill="#FFF7D6"/>${noise}${dots}` +
    `<text x="80" y="40" text-anchor="middle" font-family="sans-serif" font-size="26" font-weight="bold" fill="#5a4300" letter-spacing="2">${text}</text>` +
    `</svg>`
  return 'data:image/svg+xml;base64,' + Buffer.from(svg, 'utf8').toString('base64')
}

function newChallenge(state: ServerState): Challenge {
  const { text, answer } = formula()
  const challenge: Challenge = {
    uniqid: `cap-${state.nextId()}-${Math.random().toString(36).slice(2, 10)}`,
    text,
    answer: String(answer),
    at: state.now(),
  }
  const area = captchas(state)
  area.challenges.set(challenge.uniqid, challenge)
  area.latest = challenge.uniqid
  return challenge
}

function liveChallenge(state: ServerState, uniqid: string | undefined): Challenge | null {
  const challenge = uniqid ? captchas(state).challenges.get(uniqid) : undefined
  if (!challenge || state.now() - challenge.at > CHALLENGE_SECONDS) return null
  return challenge
}

function answers(challenge: Challenge | null, verify: string | undefined): boolean {
  return !!challenge && String(verify ?? '').trim() === challenge.answer
}

function findAccount(state: ServerState, login: string): Account | undefined {
  return state.accounts.find((a) => a.account === login || a.phone === login)
}

function newUserId(state: ServerState): number {
  return state.accounts.reduce((max, a) => Math.max(max, Number(a.user_id) || 0), 0) + 1
}

export const handlers: HandlerTable = {
  'passport/login': ({ fields, state }) => {
    const phone = String(fields.phone ?? '').trim()
    const password = String(fields.password ?? '')
    if (!phone) return fail('请输入账号')
    if (!password) return fail('请输入密码')
    const account = findAccount(state, phone)
    if (!account || account.password !== password) return fail('账号或密码错误')
    if (fields.clientid) account.clientid = fields.clientid
    const token = state.issueToken(account)
    return ok(
      {
        token,
        user: {
          user_id: account.user_id,
          role: account.role,
          role_id: account.role_id,
          fullname: account.fullname,
          phone: account.phone,
        },
      },
      '登录成功',
    )
  },

  'passport/verify': ({ state }) => {
    const challenge = newChallenge(state)
    return ok({ uniqid: challenge.uniqid, image: picture(challenge.text) }, '获取成功')
  },

  // A wrong answer is a plain refusal with its own code, not 400: the page shows a mark, not a toast.
  'passport/verifyCheck': ({ fields, state }) => {
    const challenge = liveChallenge(state, fields.uniqid)
    if (!challenge) return fail('图形验证已失效，请换一张', 0)
    return answers(challenge, fields.verify) ? ok(null, '正确') : fail('计算结果错误', 0)
  },

  // The captcha forms send phone, verify and uniqid; the plain and invitation forms send the phone alone.
  'passport/getRegisterCode': ({ fields, state }) => {
    const phone = String(fields.phone ?? '').trim()
    if (!phone) return fail('请输入手机号码')
    if (!isPhoneNo(phone)) return fail('手机号码格式不正确')
    if (fields.uniqid !== undefined || fields.verify !== undefined) {
      const challenge = liveChallenge(state, fields.uniqid)
      // each challenge answers one code request, right or wrong
      if (challenge) captchas(state).challenges.delete(challenge.uniqid)
      if (!answers(challenge, fields.verify)) return fail('图形公式计算错误')
    }
    if (findAccount(state, phone)) return fail('该手机号已注册，请直接登录')
    sendCode(state, phone)
    return ok(null, '验证码已发送')
  },

  // Refusals of the form come back as 401 with a message the page shows.
  'passport/registerNew': ({ fields, state }) => {
    const phone = String(fields.phone ?? '').trim()
    const fullname = String(fields.fullname ?? '').trim()
    const password = String(fields.password ?? '')
    const role = Number(fields.role)
    if (role !== 1 && role !== 2) return fail('角色参数错误', 401)
    if (role === 1 && fields.sub_role_id === undefined) return fail('请选择身份', 401)
    if (!fullname) return fail(role === 2 ? '请填写您的品牌名称' : '请填写您的昵称', 401)
    if (!isPhoneNo(phone)) return fail('手机号码格式不正确', 401)
    if (findAccount(state, phone)) return fail('该手机号已注册，请直接登录', 401)
    const sent = smsHooks.smsCode!(state, { phone })
    if (typeof sent !== 'string' || !codeMatches(state, phone, sent)) return fail('请先获取验证码', 401)
    if (!codeMatches(state, phone, String(fields.code ?? ''))) return fail('验证码错误', 401)
    if (!password) return fail('请填写登录密码', 401)
    if (password !== fields.re_password) return fail('两次密码不一致', 401)
    forgetCode(state, phone)
    const account: Account = {
      user_id: newUserId(state),
      account: phone,
      password,
      fullname,
      phone,
      role,
      // a catering brand signs in as an owner; the issuer side has no account kind
      role_id: role === 2 ? 2 : 0,
    }
    if (role === 1) account.sub_role_id = Number(fields.sub_role_id) || 0
    state.accounts.push(account)
    return ok({ user_id: account.user_id }, '注册成功')
  },
}

export const hooks: Record<string, TestHook> = {
  /** the answer of a challenge, by `uniqid` or, without one, of the challenge handed out last */
  captchaAnswer: (state, { uniqid }) => {
    const area = captchas(state)
    const id = uniqid ? String(uniqid) : area.latest
    return (id && area.challenges.get(id)?.answer) ?? null
  },
}
