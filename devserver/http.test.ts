// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createHttpServer, listen } from './http'
import { StandInServer } from './server'

describe('static files', () => {
  it('serves the build folder but not a sibling folder whose name starts the same', async () => {
    const root = mkdtempSync(join(tmpdir(), 'qv-static-'))
    mkdirSync(join(root, 'dist'))
    mkdirSync(join(root, 'dist-other'))
    writeFileSync(join(root, 'dist', 'index.html'), '<p>app</p>')
    writeFileSync(join(root, 'dist-other', 'secret.txt'), 'secret')
    const http = createHttpServer(new StandInServer(), join(root, 'dist'))
    const base = await listen(http, 0)
    try {
      expect(await (await fetch(base)).text()).toBe('<p>app</p>')
      const sneaky = await fetch(base + '%2e%2e%2fdist-other/secret.txt')
      expect(sneaky.status).toBe(404)
    } finally {
      await new Promise<void>((done) => http.close(() => done()))
    }
  })
})

describe('the request log keeps no secrets', () => {
  it('masks the password, the token, the SMS code and the payout account, also under /__test/requests', async () => {
    const api = new StandInServer()
    const http = createHttpServer(api)
    const base = await listen(http, 0)
    const post = async (endpoint: string, fields: Record<string, string>, token = '') => {
      const reply = await fetch(`${base}api/${endpoint}`, { method: 'POST', headers: { Token: token }, body: new URLSearchParams(fields) })
      return (await reply.json()) as { code: number; data: any }
    }
    const requests = async (endpoint: string) => {
      const reply = await fetch(`${base}__test/requests`, { method: 'POST', body: JSON.stringify({ endpoint }) })
      return { text: await reply.clone().text(), list: (await reply.json()) as Array<{ fields: Record<string, string>; headers: Record<string, string>; user_id: number | null }> }
    }
    try {
      const login = await post('passport/login', { phone: '13800138001', password: 'qv123456', clientid: '' })
      expect(login.code).toBe(200)
      const token = String(login.data.token)
      expect(token).not.toBe('')
      expect((await post('obp/editaccount', { alipay_name: '张晓星', alipay_no: 'xing@example.test' }, token)).code).toBe(200)
      expect((await post('passport/forgot', { phone: '13800138001' })).code).toBe(200)
      const code = String(api.hook('smsCode', { phone: '13800138001' }))
      expect((await post('passport/checkCode', { phone: '13800138001', code })).code).toBe(200)

      const secrets = ['qv123456', token, 'xing@example.test', code]
      for (const endpoint of ['passport/login', 'obp/editaccount', 'passport/checkCode']) {
        const { text } = await requests(endpoint)
        for (const secret of secrets) expect(text, `${endpoint} keeps ${secret}`).not.toContain(secret)
      }
      expect(JSON.stringify(api.state.log)).not.toMatch(new RegExp(secrets.join('|')))

      // what is not secret stays readable, and the log says who was signed in
      expect((await requests('passport/login')).list[0]!.fields).toEqual({ phone: '13800138001', password: '***', clientid: '' })
      expect((await requests('obp/editaccount')).list[0]).toMatchObject({ fields: { alipay_name: '张晓星', alipay_no: '***' }, headers: { token: '***' }, user_id: 1001 })
      expect((await requests('passport/checkCode')).list[0]!.fields).toEqual({ phone: '13800138001', code: '***' })
    } finally {
      await new Promise<void>((done) => http.close(() => done()))
    }
  })
})
