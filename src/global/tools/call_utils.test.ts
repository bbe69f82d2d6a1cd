/*
 * Checks that starting the call tools lists the cameras and makes a single engine, and that a
 * failing camera list does not stop the engine. Engines come from an in-memory factory that
 * records the ones it made, and `console.debug` is captured into `lines` so that log text can be
 * compared. The instance, engine, lister and factory are all module-wide state, hence the resets
 * around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ImCore } from '../../../dev-backend/im/core'
import { LinkedCallEngine, setCallEngineFactory } from '@/platform/call'
import { InMemoryCallEngineFactory } from '@/testing/call_engine'
import { InMemoryImEngineFactory } from '@/testing/memory_engine'
import { CALL_VIDEO_CONFIG, callEngine, CallUtils, CameraError, type CameraLister } from './call_utils'

let lines: string[]
let factory: InMemoryCallEngineFactory
const originalLister = CallUtils.cameraLister

beforeEach(() => {
  lines = []
  vi.spyOn(console, 'debug').mockImplementation((line: string) => void lines.push(line))
  factory = new InMemoryCallEngineFactory(new InMemoryImEngineFactory(new ImCore()))
  setCallEngineFactory(factory)
  CallUtils.resetInstance()
})

afterEach(() => {
  // The lister is a static field that `resetInstance` leaves alone, so a test's own lister would
  // otherwise carry over.
  CallUtils.cameraLister = originalLister
  setCallEngineFactory(undefined)
  CallUtils.resetInstance()
})

describe('CallUtils.init', () => {
  it('keeps the cameras, makes the engine once and sets its video configuration', async () => {
    CallUtils.cameraLister = async () => [{ id: 'c1', label: '前置', facing: 'front' }]
    // An imported `let` is a live binding: this same name reads the new engine once `init` has
    // assigned it.
    expect(callEngine).toBeUndefined()
    await CallUtils.instance.init()
    // Gets the promise kept from the first call, so `createEngine` does not run again.
    await CallUtils.instance.init()
    expect(CallUtils.instance.cameras).toEqual([{ id: 'c1', label: '前置', facing: 'front' }])
    expect(factory.engines).toHaveLength(1)
    expect(callEngine).toBe(factory.engines[0])
    expect((callEngine as LinkedCallEngine).videoConfig).toEqual(CALL_VIDEO_CONFIG)
    expect(CALL_VIDEO_CONFIG).toMatchObject({ profile: 'p480x640High', hardwareEncoderFrameRate: 30, hardwareEncoderBitrateMode: 'cbr', hardwareDecoderColor: -1 })
  })

  it.each<[string, CameraLister, string]>([
    ['a camera error as its code and description', () => Promise.reject(new CameraError('NotAllowedError', 'denied')), 'NotAllowedError denied'],
    ['any other error after "Error Camera:"', () => Promise.reject(new Error('boom')), 'Error Camera:boom'],
  ])('logs %s and still makes the engine', async (_case, lister, line) => {
    CallUtils.cameraLister = lister
    await CallUtils.instance.init()
    expect(lines).toContain(line)
    expect(CallUtils.instance.cameras).toEqual([])
    expect(callEngine).toBeDefined()
  })
})
