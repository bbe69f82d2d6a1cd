// Browser tests: builds the app (unless SKIP_BUILD=1), finds Chromium, runs Playwright.
import { spawnSync } from 'node:child_process'
import { findChromium } from './chromium.mjs'

if (process.env.SKIP_BUILD !== '1') {
  const b = spawnSync('npm', ['run', '-s', 'build'], { stdio: 'inherit' })
  // The status is null when npm could not start or was ended by a signal; that counts as failure
  // 1.
  if (b.status !== 0) process.exit(b.status ?? 1)
}
const chromium = findChromium()
/**
 * The json reporter writes to the file this variable names, while list keeps progress on the
 * console.
 */
const reporter = process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ? ['--reporter=list,json'] : []
const r = spawnSync('npx', ['playwright', 'test', ...reporter, ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium },
})
process.exit(r.status ?? 1)
