// Capacitor's copy hook (`capacitor:copy:after`): the phone records AAC with its own recorder,
// so the browser's WASM encoder, nearly all of the web build's bytes, stays out of the native
// projects. The small modules that name its address stay; nothing on a phone loads them.
import { existsSync, readFileSync, rmSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const PUBLIC_DIRS = { android: 'android/app/src/main/assets/public', ios: 'ios/App/App/public' }

/** The WASM encoder's own files in a Vite build manifest. */
export function webEncoderFiles(manifest) {
  return Object.entries(manifest)
    .filter(([source]) => source.startsWith('node_modules/@ffmpeg/core/') && !source.endsWith('?url'))
    .map(([, entry]) => entry.file)
}

/** Removes them from a copied web build; answers the removed paths. */
export function dropWebEncoder(publicDir) {
  const manifestPath = join(publicDir, '.vite', 'manifest.json')
  if (!existsSync(manifestPath)) throw new Error(`no build manifest in ${publicDir}`)
  const files = webEncoderFiles(JSON.parse(readFileSync(manifestPath, 'utf8')))
  for (const file of files) rmSync(join(publicDir, file), { force: true })
  return files
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const platform = process.env.CAPACITOR_PLATFORM_NAME
  const dir = PUBLIC_DIRS[platform ?? '']
  if (dir) {
    const removed = dropWebEncoder(join(process.env.CAPACITOR_ROOT_DIR ?? process.cwd(), dir))
    console.log(`${platform}: left out the web voice encoder (${removed.join(', ') || 'nothing to leave out'})`)
  }
}
