/**
 * Run environment and build settings.
 *
 * Every host, origin and key comes from `import.meta.env` (Vite settings, see README); nothing is
 * written into the code. A client build holds no secret, so no secret is a setting. Tests may
 * override single settings with `overrideSettings`.
 */

export enum EnvEnum {
  prod = 'prod',
  test = 'test',
}

/** Text form of an environment value, e.g. "EnvEnum.prod". */
export function envText(env: EnvEnum): string {
  return `EnvEnum.${env}`
}

let current: EnvEnum = import.meta.env.MODE === 'production' ? EnvEnum.prod : EnvEnum.test

export function currentEnv(): EnvEnum {
  return current
}

export function setEnv(env: EnvEnum): void {
  current = env
}

export interface AppSettings {
  apiHostProd: string
  apiHostTest: string
  productWebOrigin: string
  backendWebOrigin: string
  sentryDsn: string
  platformPersona: string
  /** Endpoint host of the static bucket (app images and logs), e.g. oss-cn-hangzhou.aliyuncs.com. */
  ossStaticEndpoint: string
  /** Endpoint host of the user bucket (recordings); the two buckets lie in different regions. */
  ossUserEndpoint: string
  wechatAppId: string
  wechatApiOrigin: string
  ipLocationOrigin: string
  shareBaseUrl: string
  appStoreId: string
  downloadHost: string
}

/**
 * Each setting is named on its own: the build writes in only the values named here. Reading
 * `import.meta.env` as a whole would write every `VITE_*` value of the build machine into the
 * bundle, a secret that was set by mistake among them. The settings of test runs only (the test
 * backend, the platform persona) stay out of a production build altogether.
 */
function fromEnv(): AppSettings {
  return {
    apiHostProd: import.meta.env.VITE_API_HOST_PROD ?? '',
    apiHostTest: import.meta.env.MODE === 'production' ? '' : (import.meta.env.VITE_API_HOST_TEST ?? ''),
    productWebOrigin: import.meta.env.VITE_PRODUCT_WEB_ORIGIN ?? '',
    backendWebOrigin: import.meta.env.VITE_BACKEND_WEB_ORIGIN ?? '',
    sentryDsn: import.meta.env.VITE_SENTRY_DSN ?? '',
    platformPersona: import.meta.env.MODE === 'production' ? '' : (import.meta.env.VITE_PLATFORM_PERSONA ?? ''),
    ossStaticEndpoint: import.meta.env.VITE_OSS_STATIC_ENDPOINT ?? '',
    ossUserEndpoint: import.meta.env.VITE_OSS_USER_ENDPOINT ?? '',
    wechatAppId: import.meta.env.VITE_WECHAT_APP_ID ?? '',
    wechatApiOrigin: import.meta.env.VITE_WECHAT_API_ORIGIN ?? '',
    ipLocationOrigin: import.meta.env.VITE_IP_LOCATION_ORIGIN ?? '',
    shareBaseUrl: import.meta.env.VITE_SHARE_BASE_URL ?? '',
    appStoreId: import.meta.env.VITE_APP_STORE_ID ?? '',
    downloadHost: import.meta.env.VITE_DOWNLOAD_HOST ?? '',
  }
}

let settingsValue: AppSettings = fromEnv()

/** The build's settings. */
export function settings(): Readonly<AppSettings> {
  return settingsValue
}

/** Replaces single settings (tests, and the web build's query overrides outside production). */
export function overrideSettings(patch: Partial<AppSettings>): void {
  settingsValue = { ...settingsValue, ...patch }
}

/** Restores the settings read from the build. */
export function resetSettings(): void {
  settingsValue = fromEnv()
}

/** What the platform layer reads of the run: the environment, the persona and the WeChat look-alike. */
export const platformSettingsOfRun = {
  isProduction: (): boolean => currentEnv() === EnvEnum.prod,
  personaSetting: (): string => settings().platformPersona,
  wechatOrigin: (): string => settings().wechatApiOrigin,
}

/** localStorage key of the settings override that browser tests set before the page loads. */
export const SETTINGS_OVERRIDE_KEY = '__settingsOverride'

/**
 * Outside production, applies the settings override kept in localStorage (browser tests point
 * each run at its own stand-in services this way). Production builds ignore it.
 */
export function applyDevSettingsOverride(): void {
  if (currentEnv() === EnvEnum.prod || typeof localStorage === 'undefined') return
  const raw = localStorage.getItem(SETTINGS_OVERRIDE_KEY)
  if (!raw) return
  try {
    const patch = JSON.parse(raw) as Partial<AppSettings>
    if (patch && typeof patch === 'object') overrideSettings(patch)
  } catch {
    // a broken override is ignored: the build's settings stay
  }
}
