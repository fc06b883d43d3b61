import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'
// A module without imports: the config loader reads it as it is (the stand-in's own graph stays out).
import { UNIT_TEST_WORKERS } from './standin/unitTestWorkers.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'standin/**/*.test.ts'],
      setupFiles: ['./vitest.setup.ts'],
      globalSetup: ['./standin/vitest-global-setup.ts'],
      pool: 'forks',
      maxWorkers: UNIT_TEST_WORKERS,
      restoreMocks: true,
      // tests talk to real loopback servers; leave room for a loaded machine
      testTimeout: 15_000,
      // Many tests make faults on purpose (cut connections, 5xx replies, thrown errors): their
      // console output is shown only for a test that fails.
      silent: 'passed-only',
    },
  }),
)
