// Every check in order: type check, lint, unit tests, build, native projects sync, browser tests.
// Ends with one line "N passed, N failed" over the unit and browser tests; a failed
// type check, lint, build or sync counts as one failure of its own.
import { spawnSync } from 'node:child_process'
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'

process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING = 'true'
const OUT = '.ci/out'
mkdirSync(OUT, { recursive: true })
rmSync(`${OUT}/unit.json`, { force: true })
rmSync(`${OUT}/e2e.json`, { force: true })

let passed = 0
let failed = 0
const failures = []

function run(label, cmd, args, env = {}) {
  console.log(`\n=== ${label} ===`)
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  return r.status === 0
}

function step(label, cmd, args) {
  if (!run(label, cmd, args)) {
    failed += 1
    failures.push(label)
    return false
  }
  return true
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'))
  } catch {
    return undefined
  }
}

step('type check', 'npm', ['run', '-s', 'typecheck'])
step('lint', 'npm', ['run', '-s', 'lint'])

const unitOk = run('unit tests', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${OUT}/unit.json`])
const unit = readJson(`${OUT}/unit.json`)
if (unit) {
  passed += unit.numPassedTests ?? 0
  failed += unit.numFailedTests ?? 0
  if (!unitOk && !unit.numFailedTests) { failed += 1; failures.push('unit tests (suite error)') }
  else if (unit.numFailedTests) failures.push('unit tests')
} else if (!unitOk) { failed += 1; failures.push('unit tests (no report)') }

const built = step('build', 'npm', ['run', '-s', 'build'])
// Copies the build into android/ and ios/ and wires every plugin into both projects; a plugin
// the native projects cannot take fails here rather than on a phone.
if (built) step('native projects sync', 'npx', ['cap', 'sync'])
else {
  failed += 1
  failures.push('native projects sync (not run: build failed)')
}
if (built) {
  const e2eOk = run('browser tests', 'node', ['scripts/e2e.mjs'], { SKIP_BUILD: '1', PLAYWRIGHT_JSON_OUTPUT_NAME: `${OUT}/e2e.json` })
  const e2e = readJson(`${OUT}/e2e.json`)
  if (e2e?.stats) {
    passed += (e2e.stats.expected ?? 0) + (e2e.stats.flaky ?? 0)
    failed += e2e.stats.unexpected ?? 0
    if (!e2eOk && !e2e.stats.unexpected) { failed += 1; failures.push('browser tests (run error)') }
    else if (e2e.stats.unexpected) failures.push('browser tests')
  } else if (!e2eOk) { failed += 1; failures.push('browser tests (no report)') }
} else {
  failed += 1
  failures.push('browser tests (not run: build failed)')
}

const summary = `${passed} passed, ${failed} failed`
writeFileSync(`${OUT}/summary.txt`, summary + '\n')
if (failures.length) console.log(`\nfailed: ${failures.join(', ')}`)
console.log(`\n${summary}`)
process.exit(failed === 0 ? 0 : 1)
