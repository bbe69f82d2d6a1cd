/*
 * Builds a throwaway web build in a temp folder, runs `dropWebEncoder` on it and checks which
 * assets survive. The manifest object drives both the JSON on disk and the dummy files, so the two
 * always agree.
 */
import { mkdirSync, mkdtempSync, readdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
// @ts-expect-error plain JS script without types
import { dropWebEncoder } from './native-assets.mjs'

describe('the native copy of the web build', () => {
  it('leaves out the WASM encoder and keeps everything else', () => {
    const dir = mkdtempSync(join(tmpdir(), 'native-assets-'))
    mkdirSync(join(dir, '.vite'))
    mkdirSync(join(dir, 'assets'))
    // Only the plain `ffmpeg-core.js` entry and the `.wasm` entry lose their files (B and D). The
    // `?url` entry shares that source path, yet its file C must stay.
    const manifest = {
      'index.html': { file: 'assets/index-A.js' },
      'node_modules/@ffmpeg/core/dist/esm/ffmpeg-core.js': { file: 'assets/ffmpeg-core-B.js' },
      'node_modules/@ffmpeg/core/dist/esm/ffmpeg-core.js?url': { file: 'assets/ffmpeg-core-C.js' },
      'node_modules/@ffmpeg/core/dist/esm/ffmpeg-core.wasm': { file: 'assets/ffmpeg-core-D.wasm' },
      'node_modules/@ffmpeg/ffmpeg/dist/esm/index.js': { file: 'assets/esm-E.js' },
    }
    writeFileSync(join(dir, '.vite', 'manifest.json'), JSON.stringify(manifest))
    for (const { file } of Object.values(manifest)) writeFileSync(join(dir, file), 'x')
    dropWebEncoder(dir)
    expect(readdirSync(join(dir, 'assets')).sort()).toEqual(['esm-E.js', 'ffmpeg-core-C.js', 'index-A.js'])
  })
})
