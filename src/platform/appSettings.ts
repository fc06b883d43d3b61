import { AndroidSettings, IOSSettings } from 'capacitor-native-settings'
import { defineCapability } from './capability'
import { nativeSettingsPlugin, type NativeSettingsPluginApi } from './devicePlugins'

/** Opens the app's own page in the system settings. */
export interface AppSettingsOpener {
  /** True when the settings page was opened. */
  openAppSettings(): Promise<boolean>
}

/** Browser form: a web page has no settings page of its own to open. */
export function createWebAppSettingsOpener(): AppSettingsOpener {
  return {
    async openAppSettings() {
      return false
    },
  }
}

/** Device form: the native-settings plugin, on the app's details page of the system settings. */
export function createDeviceAppSettingsOpener(plugin: () => NativeSettingsPluginApi = nativeSettingsPlugin): AppSettingsOpener {
  return {
    async openAppSettings() {
      try {
        const { status } = await plugin().open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App })
        return status
      } catch {
        return false
      }
    },
  }
}

/** Unit tests: counts the openings and answers `result`. */
export class FakeAppSettingsOpener implements AppSettingsOpener {
  opened = 0
  result: boolean | Error = true

  async openAppSettings(): Promise<boolean> {
    this.opened++
    if (this.result instanceof Error) throw this.result
    return this.result
  }
}

const appSettingsCapability = defineCapability<AppSettingsOpener>({
  web: () => createWebAppSettingsOpener(),
  native: () => createDeviceAppSettingsOpener(),
})

export function getAppSettingsOpener(): AppSettingsOpener {
  return appSettingsCapability.get()
}

export function setAppSettingsOpener(impl: AppSettingsOpener | null): void {
  appSettingsCapability.set(impl)
}
