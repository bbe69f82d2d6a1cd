// A release build: like `npm run build`, but it refuses to build without a backend host, so a
// release can never fall back to calling its own origin (where only the dev backend answers).
import { spawnSync } from 'node:child_process'
import { loadEnv } from 'vite'
import { releaseHostProblem } from './release-host.mjs'

const mode = process.env.RELEASE_MODE || 'production'
const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env }
const host = env.VITE_API_HOST ?? ''
const problem = releaseHostProblem(host)
if (problem !== undefined) {
  console.error(
    `release build (${mode}): VITE_API_HOST ${problem}${host === '' ? '' : ` (${JSON.stringify(host)})`}.\n` +
      `Set VITE_API_HOST to the backend's bare host[:port], such as api.example.com or 10.0.0.5:8443, without scheme, path or spaces ` +
      `(in the build environment or .env.${mode}.local); set VITE_API_HTTPS=false for a plain-http backend.`,
  )
  process.exit(1)
}
// A release never carries the simulated blood-pressure meter of dev and test builds.
const b = spawnSync('node', ['scripts/vite.mjs', 'build', '--mode', mode], { stdio: 'inherit', env: { ...process.env, VITE_SIMULATED_METER: '' } })
process.exit(b.status ?? 1)
