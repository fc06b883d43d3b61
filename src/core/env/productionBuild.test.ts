// @vitest-environment node
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, describe, expect, it } from 'vitest'
import { build } from 'vite'

/**
 * Three levels up from this folder lies the project root, which Vite needs to find its config and
 * entry page.
 */
const root = fileURLToPath(new URL('../../..', import.meta.url))

/**
 * Lists files at any depth. `parentPath` is the folder of each entry, so nested assets get a full
 * path, and folders are dropped because `readFile` fails on them.
 */
async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true })
  return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name))
}

describe('the production build', () => {
  let outDir = ''
  afterAll(async () => {
    // Skipped when the temporary folder was never made.
    if (outDir) await rm(outDir, { recursive: true, force: true })
  })

  it('holds the production settings it names, and no secret or test-run setting of the build machine', async () => {
    outDir = await mkdtemp(join(tmpdir(), 'quorvi-dist-'))
    // Process id and time make the values unique to this run, so a match in the bundle can only
    // come from the variables set below.
    const mark = `${process.pid}x${Date.now().toString(36)}`
    const secrets = {
      VITE_WECHAT_APP_SECRET: `wechat-secret-${mark}`,
      VITE_OSS_ACCESS_KEY_SECRET: `oss-secret-${mark}`,
    }
    const appId = `wxbuildtest${mark}`
    const prodHost = `https://api-prod-${mark}.example.com`
    // what a machine that also runs the tests has set: a production build holds none of it
    const testOnly = { VITE_API_HOST_TEST: `http://api-test-${mark}.example.com`, VITE_PLATFORM_PERSONA: `persona${mark}` }
    const named = { VITE_WECHAT_APP_ID: appId, VITE_API_HOST_PROD: prodHost }
    // A copy, since `process.env` itself is changed on the next line.
    const saved = { ...process.env }
    Object.assign(process.env, secrets, testOnly, named)
    try {
      await build({ root, mode: 'production', logLevel: 'silent', build: { outDir, emptyOutDir: true } })
    } finally {
      for (const key of [...Object.keys(secrets), ...Object.keys(testOnly), ...Object.keys(named)]) {
        // A key that was unset before is deleted, because assigning undefined to `process.env`
        // would store the text 'undefined'.
        if (key in saved) process.env[key] = saved[key]
        else delete process.env[key]
      }
    }
    const texts = await Promise.all((await filesUnder(outDir)).map((f) => readFile(f, 'utf8')))
    const bundle = texts.join('\n')
    // The build did write in the settings it names...
    expect(bundle).toContain(appId)
    // These positive checks give the negative ones their weight: an empty output would pass those
    // alone.
    expect(bundle).toContain(prodHost)
    // ...and none of the secrets or test-run settings set beside them.
    for (const value of [...Object.values(secrets), ...Object.values(testOnly)]) expect(bundle).not.toContain(value)
  }, 180_000)
})
