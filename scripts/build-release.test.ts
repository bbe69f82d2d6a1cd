// @vitest-environment node
import { spawnSync } from 'node:child_process'
import { describe, expect, it } from 'vitest'

describe('the release build', () => {
  // The spaces check that the host is trimmed before the test for emptiness. Output without
  // "building" shows that the refusal comes before the build is started.
  it.each(['', '   '])('refuses to build with the backend host %j, before building anything', (host) => {
    const run = spawnSync('node', ['scripts/build-release.mjs'], { env: { ...process.env, VITE_API_HOST: host }, encoding: 'utf8' })
    expect(run.status).toBe(1)
    expect(run.stderr).toContain('set VITE_API_HOST')
    expect(run.stdout).not.toContain('building')
  })
})
