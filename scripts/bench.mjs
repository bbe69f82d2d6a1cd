// Size budget of the first screen: the JavaScript and CSS that index.html loads at once
// (its entry and the chunks it preloads), gzipped, from a fresh production build.
import { spawnSync } from 'node:child_process'
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

const BUDGET = { js: 120 * 1024, css: 45 * 1024 }

if (process.env.SKIP_BUILD !== '1') {
  const b = spawnSync('npm', ['run', '-s', 'build'], { stdio: 'inherit' })
  if (b.status !== 0) process.exit(b.status ?? 1)
}

// The first screen is the entry plus the pages shown at start (the login home page without a
// session, the root screen with one), each with every chunk it imports statically.
const manifest = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8'))
const FIRST_SCREEN = ['index.html', 'src/pages/login/LoginHomePage.vue', 'src/pages/root_page/RootPage.vue']
const files = new Set()
const visit = (key) => {
  const chunk = manifest[key]
  if (!chunk || files.has(chunk.file)) return
  files.add(chunk.file)
  for (const css of chunk.css ?? []) files.add(css)
  for (const dep of chunk.imports ?? []) visit(dep)
}
for (const key of FIRST_SCREEN) {
  if (!manifest[key]) console.log(`  (no chunk for ${key})`)
  visit(key)
}
const gz = (file) => gzipSync(readFileSync(join('dist', file))).length
const kb = (n) => `${(n / 1024).toFixed(1)} KB`

let js = 0
let css = 0
for (const file of files) {
  const size = gz(file)
  if (file.endsWith('.js')) js += size
  else if (file.endsWith('.css')) css += size
  console.log(`  ${file}: ${kb(size)} gzipped`)
}

const all = readdirSync('dist/assets').filter((f) => f.endsWith('.js'))
const lazy = all.reduce((sum, f) => sum + gz(join('assets', f)), 0) - js
console.log(`first screen JavaScript: ${kb(js)} gzipped (budget ${kb(BUDGET.js)})`)
console.log(`first screen CSS: ${kb(css)} gzipped (budget ${kb(BUDGET.css)})`)
console.log(`lazy chunks: ${all.length} files, ${kb(Math.max(0, lazy))} gzipped; dist/assets ${kb(all.reduce((s, f) => s + statSync(join('dist/assets', f)).size, 0))} raw JS`)
const over = js > BUDGET.js || css > BUDGET.css
if (over) console.log('OVER BUDGET')
process.exit(over ? 1 : 0)
