import { readFileSync } from 'node:fs'

/**
 * The style modules of the Vant components that the resolver imports on demand. Those imports
 * are written into the pages while the dev server serves them, after its dependency scan, so
 * each one found late re-bundled the dependencies and reloaded the page: they are named up front,
 * from the generated component list.
 */
export function vantStyleEntries(componentsDts: string): string[] {
  const names = [...componentsDts.matchAll(/^\s*Van([A-Z]\w*)\s*:\s*typeof import\('vant\/es'\)/gm)].map((match) => match[1] ?? '')
  const kebab = (name: string) => name.replace(/[A-Z]/g, (ch, at: number) => `${at === 0 ? '' : '-'}${ch.toLowerCase()}`)
  return [...new Set(names.filter((name) => name !== '').map((name) => `vant/es/${kebab(name)}/style/index`))]
}

/** What the dev server bundles before it serves the first page. */
export function prebundledDeps(componentsDtsPath: string): string[] {
  let dts = ''
  try {
    dts = readFileSync(componentsDtsPath, 'utf8')
  } catch {
    // A first run writes the list; it then only costs a reload.
  }
  return ['vant/es', ...vantStyleEntries(dts)]
}
