// Finds Debian's Chromium for the browser tests; installs it (and the CJK fonts) when missing and
// running as root, otherwise stops with a message naming both packages. Never downloads a browser.
import { execFileSync } from 'node:child_process'
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'

export function findChromium() {
  const candidates = []
  // Goes in first and so wins over the `PATH` folders; when it cannot be executed, the search goes
  // on with them.
  if (process.env.CHROMIUM_PATH) candidates.push(process.env.CHROMIUM_PATH)
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) candidates.push(join(dir, name))
  }
  for (const c of candidates) {
    try {
      accessSync(c, constants.X_OK)
      return c
    } catch {
      // next
    }
  }
  return null
}

function fontsPresent() {
  try {
    return execFileSync('fc-list', [':lang=zh'], { encoding: 'utf8' }).trim().length > 0
  } catch {
    // `execFileSync` throws when `fc-list` is not installed or fails, and that counts as having no
    // fonts.
    return false
  }
}

/**
 * True when Node was started with this script. `scripts/tab-icons.ts` imports `findChromium`, and
 * that import must not set off an install or an exit.
 */
const isMain = import.meta.url === `file://${process.argv[1]}`
if (isMain) {
  if (findChromium() && fontsPresent()) process.exit(0)
  // `getuid` does not exist on Windows, where the optional call gives undefined and the install is
  // skipped.
  if (process.getuid?.() === 0) {
    console.log('Installing Debian packages chromium and fonts-noto-cjk ...')
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' })
    execFileSync('apt-get', ['install', '-y', '-qq', 'chromium', 'fonts-noto-cjk'], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    })
    if (!findChromium()) {
      console.error('chromium is still not found after installing it')
      process.exit(1)
    }
  } else if (!findChromium()) {
    console.error(
      'The browser tests need Debian\'s "chromium" and "fonts-noto-cjk" packages: ' +
        'sudo apt-get install chromium fonts-noto-cjk (or set CHROMIUM_PATH).',
    )
    process.exit(1)
  } else {
    // Chromium is there and just the fonts are missing: a warning, and the exit status stays 0.
    console.warn('Chinese fonts are missing (package fonts-noto-cjk): screenshots will show boxes.')
  }
}
