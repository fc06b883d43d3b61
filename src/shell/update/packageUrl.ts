/** Which package addresses the update may download from. */
import { currentEnv, EnvEnum, settings } from '@/core/env'

function isLoopback(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname)
}

/**
 * Only https addresses on the configured download host (host and port compared exactly). Outside
 * production a loopback download host may also be reached over http, for the stand-in services.
 */
export function isAllowedPackageUrl(address: string): boolean {
  const allowed = settings().downloadHost.trim().toLowerCase()
  if (!allowed) return false
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return false
  }
  if (url.username || url.password || url.host.toLowerCase() !== allowed) return false
  if (url.protocol === 'https:') return true
  return url.protocol === 'http:' && currentEnv() !== EnvEnum.prod && isLoopback(url.hostname)
}
