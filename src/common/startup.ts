import { createApp, type App as VueApp } from 'vue'
import { startStack, firstPage } from '@/framework'
import { installPlatform, type Platform } from '@/platform'
import App from '@/App.vue'
import { config } from './config'
import { ROUTES, ENTRY_PAGE, DEFAULT_TITLE } from './routes'
import { app } from './app'
import { api } from './request'
import { launch } from './launch'
import { $mPayment } from './payment'
import { $upgrade } from './upgrade'
import { allowPrefetch } from './pages'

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
  /** load the chunks of a signed-in member's other pages while idle (on by default) */
  prefetch?: boolean
}

export function startApp(platform: Platform, target: string | Element = '#app', options: StartOptions = {}): VueApp {
  installPlatform(platform)
  allowPrefetch(options.prefetch ?? true)
  const styles = ROUTES as Map<string, import('@/framework').RouteStyle>
  const stack = startStack(platform, styles, DEFAULT_TITLE)

  // 1. the build configuration: one frozen object, also handed to templates as `config` below
  // 2. the UI kit: Vant's controls are compiled in on demand, nothing to install globally
  // 3. the application object
  const vue = createApp(App)
  vue.config.globalProperties.config = config
  vue.provide('config', config)
  // 4. the common helper
  vue.config.globalProperties.app = app
  // 5. the request layer, which builds every address from `config`
  vue.config.globalProperties.$api = api
  // 6. payment helper and update check
  vue.config.globalProperties.$mPayment = $mPayment
  vue.config.globalProperties.$upgrade = $upgrade
  // 7. mount; only now may the launch handler run, and the entry page follows it
  vue.mount(target)

  if (options.launch !== false) launch()
  void stack.push(options.firstPage ?? firstPage(platform, styles, ENTRY_PAGE))
  return vue
}
