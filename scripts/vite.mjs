// Vite's command line, with the config loaded by the bundling loader and without its notes on
// the native loader (a page of them, before anything a developer needs). Arguments pass through.
import { createRequire } from 'node:module'
import { pathToFileURL } from 'node:url'
import { dirname, join } from 'node:path'

process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ||= 'true'
const viteRoot = dirname(createRequire(import.meta.url).resolve('vite/package.json'))
await import(pathToFileURL(join(viteRoot, 'bin', 'vite.js')).href)
