/*
 * Checks how the browser devices settle races between a slow opening and a later request. A fake
 * getUserMedia keeps each request open until the test resolves it, so the tests choose the order
 * in which streams arrive. The stop spy on each stream's single track then shows whether that
 * stream was kept or let go.
 */
import { describe, expect, it, vi } from 'vitest'
import { CallCamera, CallCode } from './call_engine'
import { WebCallDevices } from './web_call_devices'

/** getUserMedia whose streams arrive when the test says; each stream has one track. */
function slowMedia() {
  // Requests stand in the order they were made, so index 0 is the first opening even when a later
  // one is resolved before it.
  const pending: { constraints: MediaStreamConstraints; resolve: () => void; stop: ReturnType<typeof vi.fn> }[] = []
  const getUserMedia = (constraints: MediaStreamConstraints) =>
    new Promise<MediaStream>((resolve) => {
      const stop = vi.fn()
      // The cast is enough because no view is bound in these tests, so the devices only ever ask a
      // stream for its tracks.
      const stream = { getTracks: () => [{ stop }] } as unknown as MediaStream
      pending.push({ constraints, resolve: () => resolve(stream), stop })
    })
  return { pending, devices: new WebCallDevices(getUserMedia) }
}

type Devices = WebCallDevices
const openMicrophone = (d: Devices) => d.enableMicrophone(true)
const openCamera = (d: Devices) => d.enableCamera(true, CallCamera.front)

describe('WebCallDevices', () => {
  it.each([
    ['microphone', 'the call ends', openMicrophone, (d: Devices) => d.release()],
    ['camera', 'the call ends', openCamera, (d: Devices) => d.release()],
    ['microphone', 'it is turned off', openMicrophone, (d: Devices) => void d.enableMicrophone(false)],
    ['camera', 'it is turned off', openCamera, (d: Devices) => void d.enableCamera(false, CallCamera.none)],
  ])('a %s that opens after %s is stopped at once', async (_device, _what, enable, overtake) => {
    const { pending, devices } = slowMedia()
    const answer = enable(devices)
    overtake(devices)
    // The request is already pending here, since enabling runs up to getUserMedia without a pause.
    // The opening took turn 1 and the overtaking call raised the counter to 2, so this stream
    // arrives with an outdated turn.
    pending[0]?.resolve()
    expect(await answer).toBe(CallCode.deviceError)
    expect(pending[0]?.stop).toHaveBeenCalledOnce()
  })

  it('a camera switched while still opening keeps only the last one, and release stops it', async () => {
    const { pending, devices } = slowMedia()
    const front = devices.enableCamera(true, CallCamera.front)
    const back = devices.enableCamera(true, CallCamera.back)
    // The later opening answers first: the earlier, slower one must not replace it.
    pending[1]?.resolve()
    expect(await back).toBe(CallCode.success)
    pending[0]?.resolve()
    expect(await front).toBe(CallCode.deviceError)
    expect(pending[0]?.stop).toHaveBeenCalledOnce()
    // The back camera holds the latest turn, 2, so the late front stream of turn 1 is dropped
    // without touching it.
    expect(pending[1]?.stop).not.toHaveBeenCalled()
    expect(pending[1]?.constraints).toEqual({ video: { facingMode: 'environment' } })
    devices.release()
    expect(pending[1]?.stop).toHaveBeenCalledOnce()
  })

  it('devices opened in time work until released, and open again for the next call', async () => {
    const { pending, devices } = slowMedia()
    const microphone = openMicrophone(devices)
    pending[0]?.resolve()
    expect(await microphone).toBe(CallCode.success)
    devices.release()
    expect(pending[0]?.stop).toHaveBeenCalledOnce()
    // Release must forget the old stream as well as stop it: with one still held, this call would
    // answer success without asking for a new one, and there would be no second request.
    const next = openMicrophone(devices)
    pending[1]?.resolve()
    expect(await next).toBe(CallCode.success)
    expect(pending[1]?.stop).not.toHaveBeenCalled()
  })
})
