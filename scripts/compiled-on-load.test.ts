/*
 * Checks which chunks of a bundle get the compile hint, using a small hand-made import graph
 * instead of a real build. The marking changes the chunk objects in place, so the test keeps its
 * own list of them and reads their code afterwards. The graph holds an entry with a static import,
 * a cycle between two lazy chunks and a chunk shared by two pages.
 */
import { describe, expect, it } from 'vitest'
import type { Rollup } from 'vite'
import { COMPILE_HINT, markCompiledOnLoad } from './compiled-on-load'

/**
 * The code opens with a line like the preload helper's, so a hint put anywhere but at the very
 * start fails the `startsWith` check.
 */
function chunk(fileName: string, imports: string[], extra: Partial<Rollup.OutputChunk> = {}): Rollup.OutputChunk {
  const name = fileName.replace(/\.js$/, '')
  return { type: 'chunk', fileName, name, imports, isEntry: false, code: `const __vite__mapDeps = [];\ncode of ${name}`, ...extra } as Rollup.OutputChunk
}

describe('markCompiledOnLoad', () => {
  it('opens the chat chunk and the chunks only lazy code shares with the hint, and leaves the entry and its imports alone', () => {
    const files = [
      chunk('index.js', ['vendor.js'], { isEntry: true }),
      chunk('vendor.js', []),
      chunk('ConversationPage.js', ['index.js', 'vendor.js', 'chat_media.js']),
      chunk('chat_media.js', ['shared.js', 'ConversationPage.js']),
      chunk('shared.js', []),
      chunk('MallPage.js', ['shared.js']),
    ]
    // The stylesheet asset has no imports or code, so it shows that files other than chunks are
    // passed over.
    const bundle: Rollup.OutputBundle = Object.fromEntries([...files.map((f) => [f.fileName, f]), ['style.css', { type: 'asset', fileName: 'style.css' }]])
    markCompiledOnLoad(bundle, 'ConversationPage')
    const hinted = files.filter((f) => f.code.startsWith(COMPILE_HINT)).map((f) => f.fileName)
    // From ConversationPage the walk stops at index.js and vendor.js, which the entry already
    // loads, and goes on through chat_media.js to shared.js. The import back to ConversationPage
    // ends there, as it is already marked. MallPage.js imports a marked chunk but is not reached
    // itself.
    expect(hinted).toEqual(['ConversationPage.js', 'chat_media.js', 'shared.js'])
    // Once each, and first: a hint after the preload helper's first line is not read.
    expect(files.map((f) => f.code.split(COMPILE_HINT).length - 1)).toEqual([0, 0, 1, 1, 1, 0])
  })
})
