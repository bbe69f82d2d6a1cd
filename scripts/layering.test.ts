// @vitest-environment node
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

/**
 * Runs from the project root, so that ESLint finds the project's own configuration and these tests
 * check the rule as it is really set.
 */
const eslint = new ESLint({ cwd: new URL('..', import.meta.url).pathname })

/** The messages of the import rule for `code` placed at `filePath`. */
async function importFaults(code: string, filePath: string): Promise<string[]> {
  // The path only selects which configuration applies; the text is linted from memory, so no such
  // file has to exist.
  const [result] = await eslint.lintText(code, { filePath })
  // Other rules may also object to these snippets, so only the import rule's messages are kept.
  return (result?.messages ?? []).filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message)
}

describe('the app code', () => {
  it.each([
    ["import { ImCore } from '../../../dev-backend/im/core'\nexport const core = new ImCore()\n", 'src/platform/im/engine_on_core.ts'],
    ["import type { ImControl } from '../../dev-backend/im/control'\nexport type C = ImControl\n", 'src/global/control_type.ts'],
    ["export { imCore } from '../../dev-backend/im'\n", 'src/pages/dev_reexport.ts'],
  ])('may not import the dev backend: %j in %s', async (code, filePath) => {
    // The rows cover a value import, a type-only import and a re-export: even an import that
    // leaves nothing at run time is refused.
    expect(await importFaults(code, filePath)).toHaveLength(1)
  })

  it.each(['src/platform/im/engine.test.ts', 'src/testing/engine_on_core.ts'])('leaves the tests and their tooling free to: %s', async (filePath) => {
    // An import of the same kind as those refused above, so the exemption comes from the file's
    // path: a test file's name, or the testing folder.
    expect(await importFaults("import { ImCore } from '../../dev-backend/im/core'\nexport const core = new ImCore()\n", filePath)).toEqual([])
  })
})
