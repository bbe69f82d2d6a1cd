// Finds the Chromium the browser tests drive: CHROMIUM_PATH, else chromium on PATH.
// On Debian as root it installs Debian's chromium and a CJK font when they are missing.
import { execFileSync, spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'

/**
 * Returns the path the shell prints for a command, or '' when it knows none, so that lookups can
 * be chained with ||.
 */
function onPath(name) {
  const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' })
  return r.status === 0 ? r.stdout.trim() : ''
}

function hasCjkFont() {
  // The status comes from head, the last command of the pipe, so it is 0 even without fc-list; the
  // empty output is what tells that no font was found.
  const r = spawnSync('sh', ['-c', 'fc-list :lang=zh 2>/dev/null | head -1'], { encoding: 'utf8' })
  return r.status === 0 && r.stdout.trim() !== ''
}

function aptInstall(packages) {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  console.log(`installing ${packages.join(' ')} with apt-get`)
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env })
  execFileSync('apt-get', ['install', '-y', '-qq', ...packages], { stdio: 'inherit', env })
}

export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv && existsSync(fromEnv)) return fromEnv
  const found = onPath('chromium') || onPath('chromium-browser')
  // getuid is absent on Windows; the optional call then gives undefined and the apt route stays
  // closed.
  const canApt = process.getuid?.() === 0 && existsSync('/etc/debian_version') && onPath('apt-get')
  const missing = []
  if (!found) missing.push('chromium')
  if (!hasCjkFont()) missing.push('fonts-wqy-microhei')
  if (missing.length && canApt) aptInstall(missing)
  // Looks again because the install may just have added the command. A missing font alone does not
  // raise the error.
  const path = found || onPath('chromium') || onPath('chromium-browser')
  if (!path) throw new Error('Chromium not found: install it or set CHROMIUM_PATH')
  return path
}
