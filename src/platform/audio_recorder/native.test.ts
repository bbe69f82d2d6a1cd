/*
 * Runs the native recorder against a mocked plugin and file system, with the file the plugin would
 * have recorded supplied as bytes. The tests follow a recording from start to stop, cancel or
 * dispose, and check what reaches the in-memory files and which plugin calls were made.
 */
import { describe, expect, it, vi } from 'vitest'
import { m4a } from '@/testing/m4a'
import { MemoryRecordingFiles, RecordingNotEncodedError } from './audio_recorder'
import { NativeAudioRecorder } from './native'

const base64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes))
/**
 * An AudioSpecificConfig: object type 2 (AAC-LC), rate index 4 (44100 Hz), one channel.
 */
const MONO_44 = [0x12, 0x08]

function setup(file: Uint8Array, permission: 'granted' | 'denied' = 'granted') {
  const plugin = {
    checkPermissions: vi.fn(async () => ({ recordAudio: permission })),
    requestPermissions: vi.fn(async () => ({ recordAudio: permission })),
    startRecording: vi.fn(async () => undefined),
    stopRecording: vi.fn(async () => ({ uri: 'file:///cache/rec.m4a', duration: 2000 })),
    cancelRecording: vi.fn(async () => undefined),
  }
  // The file is handed over as base64 text, so the recorder's string decoding is exercised too.
  const fs = { readFile: vi.fn(async () => ({ data: base64(file) })), deleteFile: vi.fn(async () => undefined) }
  const files = new MemoryRecordingFiles('/cache')
  return { recorder: new NativeAudioRecorder(files, plugin, fs), plugin, fs, files }
}

describe('NativeAudioRecorder', () => {
  it('records with the asked rates and keeps the M4A frames as ADTS at the path, dropping the plugin file', async () => {
    const { recorder, plugin, fs, files } = setup(m4a({ config: MONO_44, frames: [[1, 2], [3]], chunks: [2] }))
    await recorder.start('/cache/1.aac')
    expect(plugin.startRecording).toHaveBeenCalledWith({ bitRate: 128000, sampleRate: 44100 })
    expect(await recorder.stop()).toBe('/cache/1.aac')
    const aac = new Uint8Array(await files.read('/cache/1.aac')!.arrayBuffer())
    // Each frame gains a seven-byte header that states the whole length: 7 + 2 = 9 for the first,
    // 7 + 1 = 8 for the second.
    expect([...aac]).toEqual([0xff, 0xf1, 0x50, 0x40, 0x01, 0x3f, 0xfc, 1, 2, 0xff, 0xf1, 0x50, 0x40, 0x01, 0x1f, 0xfc, 3])
    expect(fs.deleteFile).toHaveBeenCalledWith({ path: 'file:///cache/rec.m4a' })
    // The phone recorded mono where stereo was asked.
    expect(recorder.lastFormat).toEqual({ mimeType: 'audio/aac', matchesConfig: false })
  })

  it('a file it cannot unpack is told as not encoded and nothing is kept', async () => {
    // A single empty box of type 'free': well formed, but with no moov box to unpack.
    const { recorder, files, fs } = setup(new Uint8Array([0, 0, 0, 8, 0x66, 0x72, 0x65, 0x65]))
    await recorder.start('/cache/2.aac')
    await expect(recorder.stop()).rejects.toBeInstanceOf(RecordingNotEncodedError)
    expect(files.paths).toEqual([])
    // The plugin's file goes even when unpacking failed.
    expect(fs.deleteFile).toHaveBeenCalled()
  })

  it('a cancel or dispose ends the platform recording without reading it', async () => {
    const { recorder, plugin, fs } = setup(new Uint8Array())
    await recorder.start('/cache/3.aac')
    await recorder.cancel()
    expect(plugin.cancelRecording).toHaveBeenCalledTimes(1)
    // The cancel already dropped the session, so there is nothing left to stop.
    expect(await recorder.stop()).toBeUndefined()
    expect(fs.readFile).not.toHaveBeenCalled()
    await recorder.dispose()
    await expect(recorder.start('/cache/4.aac')).rejects.toThrow()
  })

  it.each([
    ['granted', true],
    ['denied', false],
  ] as const)('permission %s', async (state, granted) => {
    expect(await setup(new Uint8Array(), state).recorder.hasPermission()).toBe(granted)
  })
})
