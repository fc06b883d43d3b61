import { readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import type { Plugin as PostcssPlugin } from 'postcss'

/**
 * Vant draws its icons as private-use glyphs of an icon font in `::before`; a screen reader would
 * read them out inside a row's or a button's name. The empty alternative text after the slash
 * keeps the glyph on screen and out of the name.
 */
const silentIconGlyphs: PostcssPlugin = {
  postcssPlugin: 'silent-icon-glyphs',
  Declaration: {
    content(decl) {
      const rule = decl.parent as { selector?: string } | undefined
      if (!/\.van-icon-[\w-]+:{1,2}before/.test(rule?.selector ?? '')) return
      if (/^"\\[0-9a-f]{4}"$/i.test(decl.value)) decl.value = `${decl.value} / ""`
    },
  },
}

/**
 * The entry chunk holds what the first screen runs, and nearly all of it runs before that screen
 * is drawn. Chromium's engine then compiles its functions one by one on the main thread as they
 * are first called; this file-level hint asks for all of them up front, compiled in the
 * background while the file streams in. Other engines read it as a comment. The hint must open
 * the file, so it is written after the build's last change to the chunk (the dependency map the
 * build puts first), and the chunk's source map, when there is one, moves down a line with it.
 */
const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'
const eagerEntryCompile: Plugin = {
  name: 'eager-entry-compile',
  apply: 'build',
  async writeBundle(options, bundle) {
    if (!options.dir) return
    for (const chunk of Object.values(bundle)) {
      if (chunk.type !== 'chunk' || !chunk.isEntry) continue
      const file = join(options.dir, chunk.fileName)
      await writeFile(file, EAGER_COMPILE_HINT + (await readFile(file, 'utf8')))
      const map = chunk.sourcemapFileName ? bundle[chunk.sourcemapFileName] : undefined
      if (map?.type !== 'asset') continue
      const mapFile = join(options.dir, map.fileName)
      const parsed = JSON.parse(await readFile(mapFile, 'utf8')) as { mappings: string }
      parsed.mappings = `;${parsed.mappings}`
      await writeFile(mapFile, JSON.stringify(parsed))
    }
  },
}

export default defineConfig({
  // Every component is written with `setup` (ours and Vant's): without the options API the runtime
  // is smaller and each component starts with less work.
  plugins: [vue({ features: { optionsAPI: false } }), eagerEntryCompile],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  css: { postcss: { plugins: [silentIconGlyphs] } },
  server: { host: '127.0.0.1', strictPort: false },
  // Scan every source file up front, so the dev server never reloads a page to add a dependency
  // it met late (lazily loaded pages).
  optimizeDeps: { entries: ['index.html', 'src/**/*.vue', 'src/**/*.ts', '!src/**/*.test.ts'] },
  // The reporting client's own debug logging is never switched on: leaving it out of the build
  // also drops its warning that it starts after the app has mounted (it does, on purpose).
  define: { __SENTRY_DEBUG__: false },
  build: {
    target: 'es2022',
    rolldownOptions: {
      // A module loaded lazily somewhere but statically elsewhere stays in the chunk of the
      // static import, usually the entry: the build stops instead of quietly growing the start.
      onLog(level, log, handler) {
        if (log.code === 'INEFFECTIVE_DYNAMIC_IMPORT') throw new Error(log.message)
        else handler(level, log)
      },
      // The app's own modules do nothing when they load (wiring happens in the composition
      // root), so a module of which nothing is used is left out, even when an index re-exports
      // it. The one exception is the module that only pulls in Vant's styles.
      treeshake: {
        moduleSideEffects: [
          { test: /\/src\/shell\/widgets\/kit\/vantStyles\.ts$/, sideEffects: true },
          { test: /\/src\/.*\.(ts|vue)$/, sideEffects: false },
        ],
      },
    },
  },
})
