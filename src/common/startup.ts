import { createApp, type App as VueApp } from 'vue'
import { startStack, firstPage } from '@/framework'
import { installPlatform, type Platform } from '@/platform'
import App from '@/App.vue'
import { config } from './config'
import { ROUTES, ENTRY_PAGE } from './routes'
import { app } from './app'
import { api } from './request'
import { launch } from './launch'
import { $mPayment } from './payment'
import { $upgrade } from './upgrade'

/**
 * Start-up, strictly in this order: configuration, UI kit, application object,
 * common helper, request layer, payment and update services, then mount.
 * The launch handler runs once mounting has made every service ready.
 */
export interface StartOptions {
  /** run the launch handler (push, permission question); tests may leave it out */
  launch?: boolean
  /** the first page instead of the one the address names */
  firstPage?: string
}

export function startApp(platform: Platform, target: string | Element = '#app', options: StartOptions = {}): VueApp {
  installPlatform(platform)
  const styles = ROUTES as Map<string, import('@/framework').RouteStyle>
  const stack = startStack(platform, styles)

  const vue = createApp(App)
  vue.config.globalProperties.config = config
  vue.provide('config', config)
  // Vant's controls are compiled in on demand; nothing to install globally.
  vue.config.globalProperties.app = app
  vue.config.globalProperties.$api = api
  vue.config.globalProperties.$mPayment = $mPayment
  vue.config.globalProperties.$upgrade = $upgrade
  vue.mount(target)

  if (options.launch !== false) launch()
  void stack.push(options.firstPage ?? firstPage(platform, styles, ENTRY_PAGE))
  return vue
}
