/**
 * The composition root: the one place that knows every layer. It fixes the run's environment,
 * fills the ports of the lower layers, installs each feature and starts the app.
 */
import { responseStore, configureApiPort } from '@/api/client'
import { onSessionEnd } from '@/api/session'
import { applyDevSettingsOverride, EnvEnum, platformSettingsOfRun, setEnv } from '@/core/env'
import { configurePlatform } from '@/platform'
import { bootstrap, installFeatures, reportStartFailure } from '@/shell/app'
import { configureKit } from '@/shell/widgets/kit'
import { provideDriveDownloads } from '@/drive/feature'
import { driveDownloads } from '@/upload/feature'
import { features } from './features'
import { appApiPort, appKitServices } from './ports'
import { wireAccountOutside } from './accountOutside'

let composed = false

/** Wires the app together; a second call does nothing. */
export function composeApp(): void {
  if (composed) return
  composed = true
  configurePlatform(platformSettingsOfRun)
  configureApiPort(appApiPort)
  configureKit(appKitServices)
  // Nothing of a signed-out user stays readable on the device.
  onSessionEnd(() => void responseStore().clear())
  installFeatures(features)
  wireAccountOutside()
  // The drive's "下载" fills the transfer queue that the upload feature owns.
  provideDriveDownloads(driveDownloads)
}

/** Entry point: fixes the environment, wires the app, then starts it without waiting for it. */
export function startApp(): void {
  // Only a production build runs in the production environment; other Vite modes run `test`.
  if (import.meta.env.MODE === 'production') setEnv(EnvEnum.prod)
  applyDevSettingsOverride()
  try {
    composeApp()
  } catch (error) {
    // A feature list that serves something twice never starts.
    reportStartFailure(error)
    return
  }
  void bootstrap().catch(reportStartFailure)
}

export { features } from './features'
export { appApiPort, appKitServices } from './ports'
