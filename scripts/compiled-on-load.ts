import type { Plugin, Rollup } from 'vite'

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'

/**
 * Has the browser compile all of a chunk's code when it is loaded, and of the chunks it imports
 * that only lazily loaded chunks share (the entry chunk is left as it is: the first screen waits
 * for it), rather than function by function at their first call.
 */
export function compiledOnLoad(name: string): Plugin {
  return {
    name: 'compiled-on-load',
    // After the preload helper has put its list of dependencies first: the hint must open the file.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        markCompiledOnLoad(bundle, name)
      },
    },
  }
}

/** Opens the chunks named `name`, and those they import that the entry does not, with the hint. */
export function markCompiledOnLoad(bundle: Rollup.OutputBundle, name: string): void {
  const chunks = new Map(Object.values(bundle).flatMap((file) => (file.type === 'chunk' ? [[file.fileName, file] as const] : [])))
  const entryImports = new Set([...chunks.values()].filter((chunk) => chunk.isEntry).flatMap((chunk) => [chunk.fileName, ...chunk.imports]))
  const marked = new Set<string>()
  const mark = (fileName: string) => {
    const chunk = chunks.get(fileName)
    if (!chunk || marked.has(fileName) || entryImports.has(fileName)) return
    marked.add(fileName)
    chunk.code = COMPILE_HINT + chunk.code
    chunk.imports.forEach(mark)
  }
  for (const chunk of chunks.values()) if (chunk.name === name) mark(chunk.fileName)
}
