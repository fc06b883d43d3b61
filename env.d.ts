/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Backend API host of the production environment, e.g. https://api.example.com */
  readonly VITE_API_HOST_PROD?: string
  /** Backend API host of the test environment (the stand-in services when run locally). */
  readonly VITE_API_HOST_TEST?: string
  /** Product web origin (terms and privacy pages). */
  readonly VITE_PRODUCT_WEB_ORIGIN?: string
  /** The backend's own web origin (pages that may use the token bridge). */
  readonly VITE_BACKEND_WEB_ORIGIN?: string
  /** Error-reporting DSN. Empty: error reporting is off. */
  readonly VITE_SENTRY_DSN?: string
  /** Platform persona outside production: android, ios or web. */
  readonly VITE_PLATFORM_PERSONA?: string
  readonly VITE_OSS_STATIC_ENDPOINT?: string
  readonly VITE_OSS_USER_ENDPOINT?: string
  readonly VITE_WECHAT_APP_ID?: string
  readonly VITE_WECHAT_API_ORIGIN?: string
  readonly VITE_IP_LOCATION_ORIGIN?: string
  readonly VITE_SHARE_BASE_URL?: string
  readonly VITE_APP_STORE_ID?: string
  readonly VITE_DOWNLOAD_HOST?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

// hls.js ships the light build's code without declarations of its own: it has the full build's API.
declare module 'hls.js/light' {
  export * from 'hls.js'
  export { default } from 'hls.js'
}
