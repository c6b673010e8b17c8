/// <reference types="vite/client" />

declare const __APP_VERSION__: string
declare const __APP_VERSION_CODE__: number

interface ImportMetaEnv {
  /** Origin of the platform server; the app's own origin when empty (the simulated server behind the dev proxy). */
  readonly VITE_SERVER_URL?: string
  /** Base of the image server, ending in "/wap/". */
  readonly VITE_IMAGE_URL?: string
  readonly VITE_APP_ID?: string
  /** 'android' or 'ios': which phone the browser plays. */
  readonly VITE_PLATFORM?: string
  /** Access token of the map web service (a placeholder in development). */
  readonly VITE_MAP_TOKEN?: string
  /** Client key of the carrier one-click sign-in SDK (a placeholder in development). */
  readonly VITE_ONE_CLICK_KEY?: string
  /** Base address of the map web service; the simulated stand-in when empty. */
  readonly VITE_MAP_URL?: string
  /** "off" builds the app without the simulated peers. */
  readonly VITE_SIMULATED?: string
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, any>
  export default component
}
