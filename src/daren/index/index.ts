/** The short-video platforms an influencer binds accounts on, by `type`. */
export interface MediaPlatform {
  type: 1 | 2 | 3
  title: string
  /** caption above the title */
  domain: string
  description: string
  action: string
  /** binding is offered; the others are marked "即将开放" */
  open: boolean
  /** the binding input's placeholder, also the toast for an empty input */
  placeholder: string
  /** card picture under /static/daren/ */
  logo: string
}

export const MEDIA_PLATFORMS: readonly MediaPlatform[] = [
  {
    type: 1,
    title: '快手',
    domain: 'www.kuaishou.com',
    description: '您可以绑定多个快手账号进行授权',
    action: '立即绑定',
    open: true,
    placeholder: '请输入您的快手号',
    logo: 'kuaishou.svg',
  },
  {
    type: 2,
    title: '抖音',
    domain: 'www.douyin.com',
    description: '您可以绑定多个抖音账号进行授权',
    action: '即将开放',
    open: false,
    placeholder: '请输入您的抖音号',
    logo: 'douyin.svg',
  },
  {
    type: 3,
    title: '小红书',
    domain: 'www.xiaohongshu.com',
    description: '您可以绑定多个小红书账号进行授权',
    action: '即将开放',
    open: false,
    placeholder: '请输入您的小红书号',
    logo: 'xiaohongshu.svg',
  },
]

export const BINDING_PAGE = '/daren/index/binding'

/** The binding page of one platform. */
export const bindingAddress = (type: number): string => `${BINDING_PAGE}?type=${type}`

export const platformOf = (type: number): MediaPlatform | undefined => MEDIA_PLATFORMS.find((m) => m.type === type)
