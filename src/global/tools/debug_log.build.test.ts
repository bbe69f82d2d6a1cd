// @vitest-environment node
import { fileURLToPath } from 'node:url'
import { build, type Rolldown } from 'vite'
import { describe, expect, it } from 'vitest'

/** The debug log module as a build of `mode` bundles it. */
async function bundled(mode: string): Promise<string> {
  // As `vite build` runs outside the test runner, which sets NODE_ENV to "test".
  const nodeEnv = process.env.NODE_ENV
  process.env.NODE_ENV = 'production'
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    mode,
    build: {
      write: false,
      minify: true,
      lib: { entry: fileURLToPath(new URL('./debug_log.ts', import.meta.url)), formats: ['es'] },
    },
  }).finally(() => {
    process.env.NODE_ENV = nodeEnv
  })
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[]
  return outputs.flatMap((o) => o.output).map((chunk) => ('code' in chunk ? chunk.code : '')).join('\n')
}

describe('debug log in builds', () => {
  it.each(['production', 'staging'])('writes no debug line in a %s build', async (mode) => {
    expect(await bundled(mode)).not.toContain('console.debug')
  }, 30_000)
})
