import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'
import { UNIT_TEST_WORKERS } from './standin/vitest-global-setup.ts'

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
    },
  }),
)
