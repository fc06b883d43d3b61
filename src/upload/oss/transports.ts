import { isNativePlatform } from '@/platform'
import { createBrowserOssTransport } from './browserTransport'
import { createDeviceOssTransport } from './deviceTransport'
import type { OssTransport } from './transport'

let current: OssTransport | null = null

/** The transport in use: the device form on a native platform, otherwise the browser form. */
export function ossTransport(): OssTransport {
  current ??= isNativePlatform() ? createDeviceOssTransport() : createBrowserOssTransport()
  return current
}

/** Replaces the transport (tests); null goes back to the default one. */
export function setOssTransport(transport: OssTransport | null): void {
  current = transport
}
