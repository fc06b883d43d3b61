/** The remote settings live with their fetcher in `@/shell/settings`; the shell reads them from there. */
export { appConfig, defaultAppConfig, setAppConfig } from '@/shell/settings'
