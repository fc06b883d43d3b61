import { currentEnv, EnvEnum } from '@/core/env'

/** Outside production: `window.__quorviDownloads.queueVideos(ids)` for browser tests (the queue's code loads at the first call). */
export function installDownloadTestHook(target: Window = window): void {
  if (currentEnv() === EnvEnum.prod) return
  const queueVideos = async (ids: readonly (string | number)[]) => (await import('./bindings')).queueDriveVideosForTests(ids)
  ;(target as unknown as { __quorviDownloads?: unknown }).__quorviDownloads = { queueVideos }
}
