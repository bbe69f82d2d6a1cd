/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_HOST: string
  /**
   * Vite delivers variables from env files as text, so 'false' is a non-empty, truthy string and
   * has to be compared as text.
   */
  readonly VITE_API_HTTPS: string
  readonly VITE_IMAGE_PREFIX: string
  readonly VITE_IM_APP_KEY: string
  readonly VITE_IM_MEDIA_ORIGINS: string
  readonly VITE_WECHAT_APP_ID: string
  readonly VITE_WECHAT_UNIVERSAL_LINK: string
  readonly VITE_WECHAT_CORP_ID: string
  readonly VITE_WECHAT_SERVICE_URL: string
  /**
   * The one optional variable: code reading it must allow for undefined.
   */
  readonly VITE_SIMULATED_METER?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
