import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'

export default defineConfig({
  plugins: [vue()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: { host: '127.0.0.1', strictPort: false },
  // Scan every source file up front, so the dev server never reloads a page to add a dependency
  // it met late (lazily loaded pages).
  optimizeDeps: { entries: ['index.html', 'src/**/*.vue', 'src/**/*.ts', '!src/**/*.test.ts'] },
  // The reporting client's own debug logging is never switched on: leaving it out of the build
  // also drops its warning that it starts after the app has mounted (it does, on purpose).
  define: { __SENTRY_DEBUG__: false },
  build: { target: 'es2022' },
})
