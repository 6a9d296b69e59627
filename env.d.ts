/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
interface ImportMetaEnv {
  /** the platform server's base address, ending with "/" */
  readonly VITE_BASE_URL?: string
  readonly VITE_WS_URL?: string
  readonly VITE_APP_ID?: string
  /** the Tianditu map key; without it no map is loaded */
  readonly VITE_TIANDITU_KEY?: string
  /** the image server the merchant home reads the account picture's path from */
  readonly VITE_IMAGE_SERVER?: string
}
