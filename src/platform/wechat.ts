/*
 * Joins the browser and device forms of the WeChat SDK into one capability, so callers use a
 * getter and need not choose between them.
 */
import { defineCapability } from './capability'
import type { WechatSdk } from './wechatSdk'
import { createDeviceWechatSdk } from './wechatDevice'
import { createWebWechatSdk } from './wechatWeb'

const wechatCapability = defineCapability<WechatSdk>({
  web: () => createWebWechatSdk(),
  native: () => createDeviceWechatSdk(),
})

export function getWechatSdk(): WechatSdk {
  return wechatCapability.get()
}

export function setWechatSdk(impl: WechatSdk | null): void {
  wechatCapability.set(impl)
}
