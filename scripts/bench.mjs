// npm run bench: runs every scripts/bench-*.ts|mjs in turn. Benchmarks print figures; they never fail a build.
import { readdirSync } from 'node:fs'
import { spawnSync } from 'node:child_process'

const files = readdirSync('scripts')
  .filter((f) => /^bench-.+\.(ts|mjs)$/.test(f))
  .sort()
if (files.length === 0) console.log('no benchmarks')
for (const f of files) {
  console.log(`\n== ${f}`)
  const r = spawnSync(process.execPath, ['--import', 'tsx', `scripts/${f}`], { stdio: 'inherit' })
  if (r.status !== 0) console.log(`(${f} stopped with code ${r.status}; figures above may be incomplete)`)
}
