import { defineConfig } from 'vitest/config'

/** The device build check: reads the native projects that `cap sync` has just written. */
export default defineConfig({
  test: {
    environment: 'node',
    include: ['device/**/*.test.ts'],
  },
})
