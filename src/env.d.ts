/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Each variable is optional and textual, so code that reads one must handle undefined and
   * convert numbers or lists itself.
   */
  readonly VITE_BASE_URL?: string
  readonly VITE_FALLBACK_URLS?: string
  readonly VITE_SHARE_URL?: string
  readonly VITE_SIGN_SALT?: string
  readonly VITE_MINI_PROGRAM_ID?: string
  readonly VITE_SERVICE_URL?: string
  readonly VITE_SECRET_URL?: string
  readonly VITE_KEFU_URL?: string
  readonly VITE_KEFU_ACCESS_ID?: string
  readonly VITE_FILING_NUMBER?: string
  readonly VITE_FILING_URL?: string
  readonly VITE_PLATFORM?: string
  readonly VITE_PICTURE_RULE?: string
  readonly VITE_PICTURE_WIDTHS?: string
}

/**
 * Declared for the type checker only; a build step must supply the value.
 */
declare const __APP_VERSION__: string
declare const __APP_BUILD__: string

/**
 * The import stays inside this block: at the top level it would turn the file into a module, and
 * ImportMetaEnv would stop being global.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
