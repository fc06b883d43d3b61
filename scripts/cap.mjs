// Runs the Capacitor command-line tool (the pinned `@capacitor/cli` devDependency) under the Node
// version it needs, which comes from the npm registry as the `node` package (pinned in
// package.json under "config.capacitorNode"). The machine's own Node is left as it is.
//   npm run cap -- sync        npm run cap -- open android
import { spawnSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'))
const nodeVersion = pkg.config?.capacitorNode
if (!nodeVersion) throw new Error('package.json has no "config.capacitorNode"')
const cli = join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor')

const run = spawnSync(
  'npx',
  ['--yes', '--package', `node@${nodeVersion}`, '--', 'node', cli, ...process.argv.slice(2)],
  { cwd: root, stdio: 'inherit', shell: process.platform === 'win32' },
)
if (run.error) throw run.error
process.exit(run.status ?? 1)
