/*
 * Checks which recording store ends up in place on each platform, and that a logout ends the voice
 * encoder. The opener of the device store is passed in, so no real plugin is needed. Store,
 * encoder and session are shared by the whole module graph, so the cleanup puts them back after
 * each test.
 */
import type { FilesystemPlugin } from '@capacitor/filesystem'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { MemoryRecordingFiles, recordingFiles, setAppAacEncoder, setRecordingFiles } from '@/platform/audio_recorder'
import { DeviceRecordingFiles } from '@/platform/audio_recorder/device_files'
import { LoginData } from '@/model/account/login_data'
import { installLocalFiles } from './local_files'
import { UserUtils } from './tools/user_utils'

afterEach(() => {
  setRecordingFiles(undefined)
  setAppAacEncoder(undefined)
  UserUtils.resetInstance()
})

describe('installLocalFiles', () => {
  it('in the app, recordings go to the phone’s cache directory', async () => {
    const device = new DeviceRecordingFiles('file:///data/cache', {} as FilesystemPlugin)
    await installLocalFiles(true, async () => device)
    expect(recordingFiles()).toBe(device)
    expect(recordingFiles().temporaryDirectory).toBe('file:///data/cache')
  })

  it.each([
    ['in a browser', false, async () => new DeviceRecordingFiles('file:///x', {} as FilesystemPlugin)],
    ['in the app when the cache directory cannot be had', true, async () => Promise.reject(new Error('no plugin'))],
  ])('%s, recordings stay in memory', async (_case, native, open) => {
    // The spy separates the two ways to memory: in a browser the opener is not called at all, in
    // the app it is called once, fails, and memory is the fallback.
    const opener = vi.fn(open)
    await installLocalFiles(native, opener)
    expect(opener).toHaveBeenCalledTimes(native ? 1 : 0)
    expect(recordingFiles()).toBeInstanceOf(MemoryRecordingFiles)
  })
})

describe('the voice encoder', () => {
  it('is ended by a logout, not by a login', async () => {
    const encoder = { prepare: vi.fn(), encode: vi.fn(), release: vi.fn() }
    setAppAacEncoder(encoder)
    UserUtils.instance.loginData = LoginData.create({ sessionId: 's1' })
    // Waiting one tick gives a release set off by the login the time to show, so the check below
    // cannot pass merely by coming too early.
    await nextTick()
    expect(encoder.release).not.toHaveBeenCalled()
    await UserUtils.instance.logout()
    await nextTick()
    expect(encoder.release).toHaveBeenCalledTimes(1)
  })
})
