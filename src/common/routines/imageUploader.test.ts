import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountTestPage } from '../../../tests/pageContext'
import AvatarPage from '../../../tests/pages/AvatarPage.vue'
import type { PickedImage, UploadRequest } from '@/platform'
import type { PlatformDouble } from '@/platform/double'
import { useImageUploader, type UploadContext, type UploadVariantName, type ImageUploaderOptions } from './imageUploader'
import type { UploadReply } from '../request'

const Blank = defineComponent({ render: () => h('div') })

const picture = (name: string): PickedImage => ({
  path: `blob:${name}`,
  name,
  file: new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }),
})

/** Upload replies the test releases one by one, by picture name. */
function heldUploads(platform: PlatformDouble) {
  const waiting = new Map<string, { ok(text: string): void; fail(e: Error): void }>()
  platform.uploadReply = (request: UploadRequest) =>
    new Promise((resolve, reject) => {
      waiting.set(request.file.name, {
        ok: (data) => resolve({ statusCode: 200, data }),
        fail: reject,
      })
    })
  return {
    names: () => [...waiting.keys()],
    answer(name: string, data: unknown = { url: `/uploads/${name}` }) {
      waiting.get(name)!.ok(JSON.stringify({ code: 200, msg: '', data }))
    },
    answerText(name: string, text: string) {
      waiting.get(name)!.ok(text)
    },
    lose(name: string) {
      waiting.get(name)!.fail(new Error('connection lost'))
    },
  }
}

async function setUp(os = 'ios') {
  const page = await mountTestPage(Blank, { storage: { authcode: 'sample-token-issuer' } })
  page.platform.systemInfo.platform = os
  const replies: Array<{ url: unknown; ctx: Omit<UploadContext, 'image'> }> = []
  const failures: Array<{ index: number; batch: number; error: unknown }> = []
  const make = (variant: UploadVariantName, options: ImageUploaderOptions<{ url?: string }> = {}) =>
    useImageUploader(variant, {
      onReply: (reply: UploadReply<{ url?: string }>, { image: _image, ...ctx }) => replies.push({ url: reply.data?.url, ctx }),
      onFail: (ctx, error) => failures.push({ index: ctx.index, batch: ctx.batch, error }),
      ...options,
    })
  return { page, platform: page.platform, replies, failures, make }
}

describe('ImageUploader variants', () => {
  it.each([
    { variant: 'profilePicture', os: 'ios', panel: true, count: 1, sources: ['album'], compress: null, endpoint: 'publics/upload', loading: '图片上传中' },
    { variant: 'orderScreenshot', os: 'android', panel: true, count: 1, sources: ['album'], compress: null, endpoint: 'publics/uploadImgYun', loading: '图片上传中' },
    { variant: 'orderScreenshot', os: 'ios', panel: false, count: 1, sources: ['album'], compress: null, endpoint: 'publics/uploadImgYun', loading: '图片上传中' },
    { variant: 'ticketStubs', os: 'android', panel: false, count: 20, sources: ['album', 'camera'], compress: { quality: 70, width: 500 }, endpoint: 'publics/upload_qrcode', loading: '图片上传中' },
    { variant: 'stubCorrection', os: 'android', panel: false, count: 1, sources: ['album', 'camera'], compress: { quality: 70, width: 500 }, endpoint: 'publics/upload_qrcode', loading: '图片上传中' },
    { variant: 'giveUpScreenshot', os: 'android', panel: false, count: 1, sources: ['album', 'camera'], compress: { quality: 100, width: 800 }, endpoint: 'publics/upload_cacelimg', loading: '图片上传中' },
    { variant: 'storePictures', os: 'android', panel: false, count: 1, sources: ['album', 'camera'], compress: null, endpoint: 'publics/upload', loading: '上传中' },
  ] as const)('$variant on $os', async ({ variant, os, panel, count, sources, compress, endpoint, loading }) => {
    const { platform, replies, make } = await setUp(os)
    const held = heldUploads(platform)
    platform.pickQueue.push([picture('one.jpg')])
    const uploader = make(variant, { formData: () => ({ order_id: 8 }) })

    const done = uploader.choose()
    await Promise.resolve()
    expect(uploader.permissionShown.value).toBe(panel)
    if (panel) {
      expect(platform.called('image', 'pick')).toEqual([])
      uploader.grant()
    }
    await new Promise((r) => setTimeout(r, 0))

    expect(platform.called('image', 'pick')).toEqual([[{ count, sources }]])
    expect(platform.called('image', 'compress')).toEqual(compress ? [['one.jpg', compress]] : [])
    expect(platform.loading).toBe(loading)
    const [request] = platform.called('upload', 'upload')[0] as [UploadRequest]
    expect(request.url).toBe(`/api/${endpoint}`)
    expect(request.formData).toEqual({ order_id: 8 })
    expect(request.headers).toEqual({ Token: 'sample-token-issuer' })

    held.answer('one.jpg')
    await done
    expect(platform.loading).toBeNull()
    expect(replies).toEqual([{ url: '/uploads/one.jpg', ctx: { batch: 1, size: 1, index: 0, replies: 0, last: true, current: true } }])
  })

  it('picks nothing when the explanation is declined or the pick is cancelled', async () => {
    const { platform, make } = await setUp()
    const avatar = make('profilePicture')
    const declined = avatar.choose()
    avatar.cancel()
    await declined
    const stubs = make('ticketStubs')
    await stubs.choose() // the pick queue is empty: the user backed out
    expect(platform.called('image', 'pick')).toHaveLength(1)
    expect(platform.called('ui', 'showLoading')).toEqual([])
    expect(platform.called('upload', 'upload')).toEqual([])
  })

  it('picks as many as the caller allows, one on the single-stub channel', async () => {
    const { platform, make } = await setUp()
    platform.pickQueue.push([picture('a.jpg'), picture('b.jpg')])
    await make('ticketStubs', { count: () => 1 }).choose()
    expect(platform.called('image', 'pick')[0]).toEqual([{ count: 1, sources: ['album', 'camera'] }])
    expect(platform.called('upload', 'upload')).toHaveLength(1)
  })
})

describe('ImageUploader batches', () => {
  it('uploads each picture on its own, closes the indicator with the first answer and marks the last answer', async () => {
    const { platform, replies, make } = await setUp()
    const held = heldUploads(platform)
    platform.pickQueue.push([picture('a.jpg'), picture('b.jpg'), picture('c.jpg')])
    const done = make('ticketStubs').choose()
    await new Promise((r) => setTimeout(r, 0))
    expect(held.names()).toEqual(['a.jpg', 'b.jpg', 'c.jpg'])
    expect(platform.loading).toBe('图片上传中')

    held.answer('c.jpg')
    await new Promise((r) => setTimeout(r, 0))
    expect(platform.loading).toBeNull()
    held.answer('a.jpg')
    held.answer('b.jpg')
    await done

    expect(replies.map((r) => [r.ctx.index, r.ctx.replies, r.ctx.last])).toEqual([
      [2, 0, false],
      [0, 1, false],
      [1, 2, true],
    ])
    expect(platform.called('ui', 'showLoading')).toHaveLength(1)
  })

  it.each([
    { name: 'a lost transfer', spoil: (held: ReturnType<typeof heldUploads>) => held.lose('a.jpg') },
    { name: 'a reply that is not JSON', spoil: (held: ReturnType<typeof heldUploads>) => held.answerText('a.jpg', '<html>502</html>') },
  ])('closes the indicator on $name, hands nothing for that picture and never marks the batch complete', async ({ spoil }) => {
    const { platform, replies, failures, make } = await setUp()
    const held = heldUploads(platform)
    platform.pickQueue.push([picture('a.jpg'), picture('b.jpg')])
    const done = make('ticketStubs').choose()
    await new Promise((r) => setTimeout(r, 0))
    spoil(held)
    await new Promise((r) => setTimeout(r, 0))
    expect(platform.loading).toBeNull()
    held.answer('b.jpg')
    await done
    expect(failures.map((f) => f.index)).toEqual([0])
    expect(replies.map((r) => [r.ctx.index, r.ctx.last])).toEqual([[1, false]])
  })

  // a refusal says why, whoever reads the reply; a picture it refused never reaches the page
  it.each([
    { name: 'code 400', body: { code: 400, msg: '图片过大' }, variant: 'ticketStubs', toast: '图片过大', handed: false },
    { name: 'code 500', body: { code: 500, msg: '存储繁忙' }, variant: 'profilePicture', toast: '存储繁忙', handed: false },
    { name: 'code 500 without a message', body: { code: 500, msg: '' }, variant: 'storePictures', toast: null, handed: false },
    { name: 'no code', body: { msg: 'x' }, variant: 'giveUpScreenshot', toast: '回调数据错误.', handed: false },
    { name: 'code 488 where the page reads codes', body: { code: 488, msg: '该影院暂不支持' }, variant: 'orderScreenshot', toast: null, handed: true },
  ] as const)('$name: $variant', async ({ body, variant, toast, handed }) => {
    const { page, platform, replies, failures, make } = await setUp()
    const held = heldUploads(platform)
    platform.pickQueue.push([picture('a.jpg')])
    const uploader = make(variant)
    const done = uploader.choose()
    if (variant === 'profilePicture') uploader.grant()
    await page.settle()
    held.answerText('a.jpg', JSON.stringify(body))
    await done
    expect(platform.toasts.map((t) => t.title)).toEqual(toast === null ? [] : [toast])
    expect(replies.length).toBe(handed ? 1 : 0)
    expect(failures.length).toBe(handed ? 0 : 1)
    expect(platform.loading).toBeNull()
  })

  it('reports a picture that cannot be compressed and still sends the others', async () => {
    const { platform, replies, failures, make } = await setUp()
    const held = heldUploads(platform)
    const compress = platform.image.compress
    platform.image.compress = async (image, options) => {
      if (image.name === 'broken.jpg') throw new Error('image could not be read')
      return compress(image, options)
    }
    platform.pickQueue.push([picture('broken.jpg'), picture('fine.jpg')])
    const done = make('ticketStubs').choose()
    await new Promise((r) => setTimeout(r, 0))
    expect(held.names()).toEqual(['fine.jpg'])
    held.answer('fine.jpg')
    await done
    expect(failures.map((f) => f.index)).toEqual([0])
    expect(replies.map((r) => r.url)).toEqual(['/uploads/fine.jpg'])
  })

  /** an older batch (old.jpg) and a newer one (new.jpg), both started, their uploads held */
  async function twoBatches(platform: PlatformDouble, uploader: { choose(): Promise<unknown> }) {
    platform.pickQueue.push([picture('old.jpg')], [picture('new.jpg')])
    const first = uploader.choose()
    await new Promise((r) => setTimeout(r, 0))
    const second = uploader.choose()
    await new Promise((r) => setTimeout(r, 0))
    return [first, second] as const
  }

  it('lets the caller drop what an older batch answers after a newer one started', async () => {
    const { platform, replies, failures, make } = await setUp()
    const held = heldUploads(platform)
    const uploader = make('storePictures', { latestOnly: true })
    const [first, second] = await twoBatches(platform, uploader)

    // the old answer neither reaches the page nor closes the newer batch's indicator
    held.answer('old.jpg')
    await first
    expect(replies).toEqual([])
    expect(platform.loading).toBe('上传中')

    held.answer('new.jpg')
    await second
    expect(replies.map((r) => [r.url, r.ctx.batch])).toEqual([['/uploads/new.jpg', 2]])
    expect(failures).toEqual([])
    expect(platform.loading).toBeNull()
  })

  it('hands an older batch its answers, marked as no longer current, when the caller keeps them', async () => {
    const { platform, replies, make } = await setUp()
    const held = heldUploads(platform)
    const uploader = make('ticketStubs')
    const [first, second] = await twoBatches(platform, uploader)
    held.answer('old.jpg')
    held.answer('new.jpg')
    await Promise.all([first, second])
    expect(replies.map((r) => [r.url, r.ctx.batch, r.ctx.current])).toEqual([
      ['/uploads/old.jpg', 1, false],
      ['/uploads/new.jpg', 2, true],
    ])
  })
})

describe('changing a profile picture through the stand-in server', () => {
  it('explains the storage permission at the top, picks on "允许" and shows the stored picture', async () => {
    const page = await mountTestPage(AvatarPage, { storage: { authcode: 'sample-token-owner' } })
    page.platform.pickQueue.push([{ path: 'blob:me', name: 'me.png', file: new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }) }])
    await page.wrapper.find('button.avatar').trigger('click')
    const panel = page.wrapper.find('.qv-permission')
    expect(panel.exists()).toBe(true)
    expect(panel.text()).toContain('存储权限使用说明')
    expect(page.platform.called('image', 'pick')).toEqual([])

    const grant = page.wrapper.findAll('.qv-permission button').find((b) => b.text() === '允许')!
    await grant.trigger('click')
    await page.settle()
    await new Promise((r) => setTimeout(r, 0))
    await page.settle()

    expect(page.wrapper.find('.qv-permission').exists()).toBe(false)
    const src = page.wrapper.find('img.avatar-img').attributes('src')
    expect(src).toMatch(/^\/uploads\//)
    expect(page.server.state.files.has(src!.slice('/uploads/'.length))).toBe(true)
    expect(page.platform.loading).toBeNull()
  })
})
