// Runs the Capacitor command-line tool under the Node version it needs, which comes from the npm
// registry as the `node` package (pinned in package.json under "config.capacitorNode"). The tool
// is a package of its own in tools/capacitor (with its own lock), installed there under that Node
// on first use: in the project's own tree it would ask for a Node the machines do not have.
//   npm run cap -- sync        npm run cap -- open android
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'))
const nodeVersion = pkg.config?.capacitorNode
if (!nodeVersion) throw new Error('package.json has no "config.capacitorNode"')
const toolDir = join(root, 'tools', 'capacitor')
const cli = join(toolDir, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor')

/** Runs `args` under the pinned Node, in `cwd`; exits with its status when it fails. */
function underPinnedNode(args, cwd) {
  const run = spawnSync('npx', ['--yes', '--package', `node@${nodeVersion}`, '--', ...args], {
    cwd,
    stdio: 'inherit',
    shell: process.platform === 'win32',
  })
  if (run.error) throw run.error
  if (run.status !== 0) process.exit(run.status ?? 1)
}

// Installed once, and again whenever its lock is newer than the installed tree.
const installed = join(toolDir, 'node_modules', '.package-lock.json')
if (!existsSync(cli) || !existsSync(installed) || statSync(join(toolDir, 'package-lock.json')).mtimeMs > statSync(installed).mtimeMs) {
  underPinnedNode(['npm', 'ci', '--no-audit', '--no-fund', '--loglevel=error'], toolDir)
}
underPinnedNode(['node', cli, ...process.argv.slice(2)], root)
