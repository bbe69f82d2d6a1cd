import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'

/** What a command-line run of the WASM media tool offers. */
interface MediaTool {
  FS: { writeFile(path: string, data: Uint8Array): void; readFile(path: string): Uint8Array; unlink(path: string): void }
  exec(...args: string[]): number
  setLogger(log: (entry: { type: string; message: string }) => void): void
}

let tool: Promise<MediaTool> | undefined

/**
 * An independent AAC decoder for tests: the WASM media tool's own, run in Node. Answers the
 * decoded samples per channel and what the decoder complained about.
 */
export async function decodeAdts(adts: Uint8Array, channels: number): Promise<{ samples: Float32Array[]; complaints: string[] }> {
  tool ??= (async () => {
    const require = createRequire(import.meta.url)
    const script = require.resolve('@ffmpeg/core')
    // It is built for a worker: it reads its own address from `self.location`.
    const scope = globalThis as { self?: unknown; location?: unknown }
    scope.self ??= globalThis
    scope.location ??= { href: 'file:///' }
    const create = require(script) as (options: { wasmBinary: Uint8Array; locateFile: (path: string) => string }) => Promise<MediaTool>
    return create({ wasmBinary: readFileSync(join(dirname(script), 'ffmpeg-core.wasm')), locateFile: (path) => join(dirname(script), path) })
  })()
  const core = await tool
  const complaints: string[] = []
  core.setLogger(({ message }) => {
    if (/error|invalid|corrupt|overread|not implemented|out of range|fail/i.test(message)) complaints.push(message)
  })
  core.FS.writeFile('in.aac', adts)
  core.exec('-v', 'warning', '-i', 'in.aac', '-f', 'f32le', '-acodec', 'pcm_f32le', '-y', 'out.raw')
  const raw = core.FS.readFile('out.raw')
  core.FS.unlink('in.aac')
  core.FS.unlink('out.raw')
  const interleaved = new Float32Array(raw.buffer, raw.byteOffset, raw.byteLength / 4)
  const length = interleaved.length / channels
  const samples = Array.from({ length: channels }, (_, c) => {
    const out = new Float32Array(length)
    for (let i = 0; i < length; i++) out[i] = interleaved[i * channels + c]!
    return out
  })
  return { samples, complaints }
}
