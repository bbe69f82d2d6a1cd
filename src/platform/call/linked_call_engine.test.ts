/*
 * Runs the call engine on an in-memory IM engine and fake devices, so no socket, microphone or
 * camera is needed. Account 1 is the engine's own side, while the control object on the same core
 * plays user 2, who rings and hangs up. Handlers are called asynchronously, so the tests flush the
 * IM engine before they check what a handler saw.
 */
import { describe, expect, it } from 'vitest'
import { ImCore } from '../../../dev-backend/im/core'
import { createImControl } from '../../../dev-backend/im/control'
import { InMemoryImEngine } from '@/testing/memory_engine'
import { FakeCallDevices } from './call_devices'
import { CallCode, CallMediaKind } from './call_engine'
import { LinkedCallEngine } from './linked_call_engine'

async function connected() {
  const core = new ImCore()
  core.registerAccount(1, 't1')
  const im = new InMemoryImEngine(core)
  await im.connect('t1', 0)
  const devices = new FakeCallDevices()
  const engine = new LinkedCallEngine(() => im, devices)
  return { core, im, devices, engine, control: createImControl(core) }
}

describe('LinkedCallEngine', () => {
  it('binds the own id to the camera view and the peer to the other, and lets go of devices when the call ends', async () => {
    const { engine, devices, control, im } = await connected()
    let ended = false
    engine.onDisconnect = () => void (ended = true)
    control.callAsUser(2, 1, CallMediaKind.audioVideo)
    expect(await engine.accept()).toBe(0)
    expect(await engine.enableMicrophone(true)).toBe(0)
    expect(await engine.enableCamera(true)).toBe(0)
    const remote = await engine.createVideoView()
    const local = await engine.createVideoView()
    // The peer is bound first and the own id second, so the match has to come from the id and not
    // from the order of binding.
    expect([await engine.setVideoView('2', remote), await engine.setVideoView('1', local)]).toEqual([0, 0])
    expect([remote.userId, local.userId, local.element.dataset.userId]).toEqual(['2', '1', '1'])
    control.hangUpAsUser(2)
    await im.flush()
    expect(ended).toBe(true)
    // The test never turns the devices off itself; both flags fall to false through the engine's
    // handling of the hang-up.
    expect([devices.microphoneOn, devices.cameraOn]).toEqual([false, false])
  })

  it('answers the device codes a test sets', async () => {
    const { engine, devices } = await connected()
    devices.microphoneCode = CallCode.deviceError
    devices.cameraCode = 7
    expect([await engine.enableMicrophone(true), await engine.enableCamera(true)]).toEqual([CallCode.deviceError, 7])
  })

  it('hands call events to the newest engine on the connection only', async () => {
    const { engine, im, devices, control } = await connected()
    const newer = new LinkedCallEngine(() => im, devices)
    const rang: string[] = []
    // Set after the newer engine was built, so assigning a handler on the older one must not win
    // the events back.
    engine.onReceiveCall = () => void rang.push('old')
    newer.onReceiveCall = (s) => void rang.push(`new from ${s.targetId}`)
    control.callAsUser(2, 1, CallMediaKind.audio)
    await im.flush()
    expect(rang).toEqual(['new from 2'])
  })
})
