// @vitest-environment node
import { spawnSync } from 'node:child_process'
import { describe, expect, it } from 'vitest'
import { releaseHostProblem } from './release-host.mjs'

describe('the release build', () => {
  it.each([
    ['', 'is not set'],
    ['   ', 'is not set'],
    ['https://api.example.test', 'holds a scheme'],
    ['api.example.test ', 'holds a space'],
    ['api.example.test/calvorentisma', 'holds a path'],
  ])('refuses to build with the backend host %j, before building anything, and says what to set', (host, problem) => {
    // The script spreads the process environment over what it loads from the .env files, so the
    // host given here wins even when it is empty. The script path is relative, so the tests must
    // run from the project root.
    const run = spawnSync('node', ['scripts/build-release.mjs'], { env: { ...process.env, VITE_API_HOST: host }, encoding: 'utf8' })
    expect(run.status).toBe(1)
    expect(run.stderr).toContain(problem)
    expect(run.stderr).toContain('Set VITE_API_HOST')
    expect(run.stderr).toContain('host[:port]')
    // A build started by the script inherits its output streams, so its progress would land in
    // this captured stdout. Finding no "building" there shows that the script exited before it
    // spawned one.
    expect(run.stdout).not.toContain('building')
  })
})

describe('a release backend host', () => {
  it.each(['api.example.test', 'api.example.test:8443', 'localhost:4399', '10.0.0.5', '[::1]:8080', 'API-1.example.TEST'])('takes the bare %j', (host) => {
    // Undefined is the answer for a usable host; a refusal comes back as text, which the script
    // puts into its error message.
    expect(releaseHostProblem(host)).toBeUndefined()
  })

  it.each([
    'http://api.example.test',
    '//api.example.test',
    'api.example.test/',
    'api.example.test?x=1',
    'api.example.test#top',
    'api\\example.test',
    'api example.test',
    '\tapi.example.test',
    'api.example.test\n',
    'user@api.example.test',
    'api.example.test:',
    'api.example.test:99999',
    'api.example.test:0',
    '-api.example.test',
    'api..example.test',
    ':8080',
  ])('refuses %j', (host) => {
    expect(releaseHostProblem(host)).toEqual(expect.any(String))
  })
})
