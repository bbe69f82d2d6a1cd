import type { RecordConfig } from './audio_recorder'

/** Turns a recording of any format the browser can write into raw AAC (ADTS frames). */
export interface AacEncoder {
  /** Rejects when the recording cannot be read or encoded. */
  encode(recording: Blob, config: RecordConfig): Promise<Blob>
}

export const AAC_MIME_TYPE = 'audio/aac'

/** The encoder's command line for one recording: AAC-LC at the asked rate, sample rate and channels, in ADTS. */
export function aacArguments(input: string, output: string, config: RecordConfig): string[] {
  return ['-i', input, '-vn', '-c:a', 'aac', '-profile:a', 'aac_low', '-b:a', String(config.bitRate), '-ar', String(config.sampleRate), '-ac', String(config.numChannels), '-f', 'adts', output]
}

/**
 * The WASM build of FFmpeg's own AAC encoder. Its files come from the app's origin (bundled
 * from the npm packages) and are loaded at the first recording, so the first screen pays
 * nothing for them; one encoder serves every later recording.
 */
export class WasmAacEncoder implements AacEncoder {
  private loading: Promise<import('@ffmpeg/ffmpeg').FFmpeg> | undefined
  private runs = 0

  private load(): Promise<import('@ffmpeg/ffmpeg').FFmpeg> {
    this.loading ??= (async () => {
      const [{ FFmpeg }, core, wasm] = await Promise.all([import('@ffmpeg/ffmpeg'), import('@ffmpeg/core?url'), import('@ffmpeg/core/wasm?url')])
      const ffmpeg = new FFmpeg()
      await ffmpeg.load({ coreURL: core.default, wasmURL: wasm.default })
      return ffmpeg
    })()
    // A failed load is tried again at the next recording.
    this.loading.catch(() => (this.loading = undefined))
    return this.loading
  }

  async encode(recording: Blob, config: RecordConfig): Promise<Blob> {
    const ffmpeg = await this.load()
    this.runs += 1
    const input = `in${this.runs}`
    const output = `out${this.runs}.aac`
    await ffmpeg.writeFile(input, new Uint8Array(await recording.arrayBuffer()))
    try {
      const code = await ffmpeg.exec(aacArguments(input, output, config))
      if (code !== 0) throw new Error(`AAC encoding failed (${code})`)
      const data = await ffmpeg.readFile(output)
      if (typeof data === 'string' || data.byteLength === 0) throw new Error('AAC encoding gave no audio')
      return new Blob([new Uint8Array(data)], { type: AAC_MIME_TYPE })
    } finally {
      await ffmpeg.deleteFile(input).catch(() => undefined)
      await ffmpeg.deleteFile(output).catch(() => undefined)
    }
  }
}
