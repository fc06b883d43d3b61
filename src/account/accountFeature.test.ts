/*
 * Checks that installing the account feature connects the WeChat SDK's installation check to the
 * remote settings. A fake SDK reports installed or not, the settings request is made to fail, and
 * the fallback settings must then show that answer in `enableWechatLogin`. The SDK, the check and
 * the settings are module-wide, so they are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startRequestRoad, stopRequestRoad } from '@/app/testing'
import { FakeWechatSdk, setWechatSdk } from '@/platform'
import { appConfig, defaultAppConfig, getSystemSetting, setAppConfig, setWechatInstalledCheck, SYSTEM_SETTING_PATH } from '@/shell/settings'
import { injectFault } from '../../standin/testing'
import { accountFeature } from '.'

vi.mock('@sentry/vue', () => ({ captureException: vi.fn() }))

beforeEach(async () => {
  await startRequestRoad()
})
afterEach(() => {
  setWechatInstalledCheck(null)
  setWechatSdk(null)
  setAppConfig(defaultAppConfig)
  stopRequestRoad()
})

describe('accountFeature', () => {
  it.each([true, false])('hands the SDK installation check to the remote settings (installed %s)', async (installed) => {
    const sdk = new FakeWechatSdk()
    sdk.installed = installed
    setWechatSdk(sdk)
    accountFeature.install!()
    // Without a reply the settings fall back, and WeChat login follows the installation check.
    await injectFault({ path: SYSTEM_SETTING_PATH, status: 500 })
    // The request itself rejects; the fallback may land a little later, hence the polling below.
    await expect(getSystemSetting()).rejects.toThrow()
    await vi.waitFor(() => expect(appConfig.value.enableWechatLogin).toBe(installed))
  })
})
