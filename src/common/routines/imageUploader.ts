import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { platform } from '@/platform'
import type { ImageSource, PickedImage } from '@/platform'
import { isOk, uploadFile, type UploadReply } from '../request'

export type UploadVariantName =
  | 'profilePicture'
  | 'orderScreenshot'
  | 'ticketStubs'
  | 'stubCorrection'
  | 'giveUpScreenshot'
  | 'storePictures'

export interface UploadVariant {
  /** when the storage-permission explanation comes before the picker */
  permission: 'always' | 'android' | 'never'
  sources: ImageSource[]
  /** pictures one pick may hold */
  count: number
  compress: { quality: number; width: number } | null
  endpoint: string
  loadingText: string
  /** the page tells the reply's codes apart itself; elsewhere only 200 hands the picture to the page */
  pageReadsCode?: boolean
}

const ALBUM_OR_CAMERA: ImageSource[] = ['album', 'camera']

/** How each kind of picture is picked, shrunk and sent. */
export const UPLOAD_VARIANTS: Readonly<Record<UploadVariantName, Readonly<UploadVariant>>> = Object.freeze({
  profilePicture: {
    permission: 'always',
    sources: ['album'],
    count: 1,
    compress: null,
    endpoint: 'publics/upload',
    loadingText: '图片上传中',
  },
  orderScreenshot: {
    permission: 'android',
    sources: ['album'],
    count: 1,
    compress: null,
    endpoint: 'publics/uploadImgYun',
    loadingText: '图片上传中',
    pageReadsCode: true,
  },
  ticketStubs: {
    permission: 'never',
    sources: ALBUM_OR_CAMERA,
    count: 20,
    compress: { quality: 70, width: 500 },
    endpoint: 'publics/upload_qrcode',
    loadingText: '图片上传中',
  },
  stubCorrection: {
    permission: 'never',
    sources: ALBUM_OR_CAMERA,
    count: 1,
    compress: { quality: 70, width: 500 },
    endpoint: 'publics/upload_qrcode',
    loadingText: '图片上传中',
  },
  giveUpScreenshot: {
    permission: 'never',
    sources: ALBUM_OR_CAMERA,
    count: 1,
    compress: { quality: 100, width: 800 },
    endpoint: 'publics/upload_cacelimg',
    loadingText: '图片上传中',
  },
  storePictures: {
    permission: 'never',
    sources: ALBUM_OR_CAMERA,
    count: 1,
    compress: null,
    endpoint: 'publics/upload',
    loadingText: '上传中',
  },
})

/** Where one upload stands within its batch. */
export interface UploadContext {
  /** number of the batch, from 1 */
  batch: number
  /** pictures picked for the batch */
  size: number
  /** position of this picture in pick order */
  index: number
  /** replies of this batch handled before this one */
  replies: number
  /** this reply answers the batch's last outstanding picture (every earlier one was answered) */
  last: boolean
  /** no newer batch has started since */
  current: boolean
  image: PickedImage
}

export interface ImageUploaderOptions<T> {
  /** the endpoint's form fields, read when each picture is sent */
  formData?: () => Record<string, string | number>
  /** pictures for the next pick, where it differs from the variant's (one on the single-stub channel) */
  count?: () => number
  /** drop the replies and failures of a batch once a newer batch has started */
  latestOnly?: boolean
  /** an accepted reply (code 200, or any code where the variant's page reads codes); the caller reads `data` */
  onReply?: (reply: UploadReply<T>, ctx: UploadContext) => void
  /**
   * the picture could not be compressed or sent, or its reply was refused;
   * the user has been told why (by the request layer, or the server's `msg`)
   * and nothing of it reached the page
   */
  onFail?: (ctx: UploadContext, error: unknown) => void
}

export interface PermissionPanelBinding {
  show: boolean
  onGrant: () => void
  onCancel: () => void
}

export interface ImageUploader {
  /** explanation (where asked), pick, upload; resolves once every picture of the batch has settled */
  choose(): Promise<void>
  /** for `<PermissionPanel v-bind="panel" />` */
  panel: ComputedRef<PermissionPanelBinding>
  permissionShown: Ref<boolean>
  grant(): void
  cancel(): void
  /** uploads still in flight */
  pending: Ref<number>
  /** number of the latest batch */
  batch: Ref<number>
}

/** `url` of a reply's `data`, or '' when the reply carries none. */
export function uploadedUrl(reply: UploadReply<unknown> | null | undefined): string {
  const data = reply?.data
  if (!data || typeof data !== 'object') return ''
  const url = (data as { url?: unknown }).url
  return typeof url === 'string' ? url : ''
}

/** An upload reply with a code other than 200, where the page would otherwise take it as a success. */
export class RefusedUpload extends Error {
  constructor(readonly reply: UploadReply<unknown>) {
    super('upload refused')
    this.name = 'RefusedUpload'
  }
}

/**
 * Pick and upload pictures of one kind. The loading indicator opens once the
 * pictures are picked and closes with the batch's first answer, or its first
 * failure, so a lost transfer never leaves it on screen.
 */
export function useImageUploader<T = { url?: string }>(
  variantName: UploadVariantName,
  options: ImageUploaderOptions<T> = {},
): ImageUploader {
  const variant = UPLOAD_VARIANTS[variantName]
  const permissionShown = ref(false)
  const pending = ref(0)
  const batch = ref(0)
  let answerPanel: ((granted: boolean) => void) | null = null

  function closePanel(granted: boolean) {
    permissionShown.value = false
    const answer = answerPanel
    answerPanel = null
    answer?.(granted)
  }

  function needsExplanation(): boolean {
    if (variant.permission === 'always') return true
    return variant.permission === 'android' && platform().system.info().platform === 'android'
  }

  async function pick(): Promise<PickedImage[]> {
    const count = Math.max(1, Math.floor(options.count?.() ?? variant.count))
    try {
      const picked = await platform().image.pick({ count, sources: [...variant.sources] })
      return picked.slice(0, count)
    } catch {
      return []
    }
  }

  type Settle = (reply: UploadReply<T> | null, error?: unknown) => void

  async function transfer(file: PickedImage, settle: Settle): Promise<void> {
    pending.value += 1
    let reply: UploadReply<T>
    try {
      // the request layer has shown what a failed transfer or a refusal means
      reply = await uploadFile<T>(variant.endpoint, file, options.formData?.() ?? {})
    } catch (error) {
      pending.value -= 1
      settle(null, error)
      return
    }
    pending.value -= 1
    if (variant.pageReadsCode || isOk(reply)) {
      settle(reply)
      return
    }
    // any other code is a refusal: say why, and keep the picture off the page
    const msg = reply.msg
    platform().ui.toast({ title: typeof msg === 'string' ? msg : '', icon: 'none', duration: 2000 })
    settle(null, new RefusedUpload(reply))
  }

  async function choose(): Promise<void> {
    if (permissionShown.value) return
    if (needsExplanation()) {
      permissionShown.value = true
      const granted = await new Promise<boolean>((resolve) => (answerPanel = resolve))
      if (!granted) return
    }
    const images = await pick()
    if (!images.length) return

    batch.value += 1
    const mine = batch.value
    const size = images.length
    let replies = 0
    let indicatorOpen = true
    platform().ui.showLoading({ title: variant.loadingText })

    const closeIndicator = () => {
      // an older batch's answer must not close the indicator of a newer one
      if (indicatorOpen && mine === batch.value) platform().ui.hideLoading()
      indicatorOpen = false
    }

    const tasks: Promise<void>[] = []
    for (const [index, image] of images.entries()) {
      const settle: Settle = (reply, error) => {
        closeIndicator()
        const ctx: UploadContext = {
          batch: mine,
          size,
          index,
          replies,
          last: reply !== null && replies === size - 1,
          current: mine === batch.value,
          image,
        }
        if (options.latestOnly && !ctx.current) return
        if (reply) {
          replies += 1
          options.onReply?.(reply, ctx)
        } else {
          options.onFail?.(ctx, error)
        }
      }
      // compress in pick order; each picture goes out as soon as it is ready
      let file = image
      if (variant.compress) {
        try {
          file = await platform().image.compress(image, { ...variant.compress })
        } catch (error) {
          settle(null, error)
          continue
        }
      }
      tasks.push(transfer(file, settle))
    }
    await Promise.all(tasks)
  }

  return {
    choose,
    panel: computed(() => ({
      show: permissionShown.value,
      onGrant: () => closePanel(true),
      onCancel: () => closePanel(false),
    })),
    permissionShown,
    grant: () => closePanel(true),
    cancel: () => closePanel(false),
    pending,
    batch,
  }
}

/**
 * The profile picture of the account pages: the address of the latest pick,
 * once the server has given one; an answer without an address changes nothing.
 */
export function useProfilePictureUploader(onUrl: (url: string) => void): ImageUploader {
  return useImageUploader('profilePicture', {
    latestOnly: true,
    onReply: (reply) => {
      const url = uploadedUrl(reply)
      if (url) onUrl(url)
    },
  })
}
