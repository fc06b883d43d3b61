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
  build: { target: 'es2022' },
})
