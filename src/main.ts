import '@/shell/app/app.css'
import { applyDevSettingsOverride, EnvEnum, platformSettingsOfRun, setEnv } from '@/core/env'
import { configurePlatform } from '@/platform'
import { bootstrap, reportStartFailure } from '@/shell/app'

/** Entry point: fixes the environment, then starts the app without waiting for it. */
function main(): void {
  // Only a production build runs in the production environment; other Vite modes run `test`.
  if (import.meta.env.MODE === 'production') setEnv(EnvEnum.prod)
  applyDevSettingsOverride()
  configurePlatform(platformSettingsOfRun)
  void bootstrap().catch(reportStartFailure)
}

main()
