/*
 * Drives the IM and call engines through the plugin shape and back, with the browser plugin
 * wrapped around in-memory engines. A method call travels from the wrapper to the plugin to the
 * inner engine, and its result returns as "value"; an event goes the other way, from an inner slot
 * through a plugin listener to the handler set on the wrapper. The control object causes the
 * events, and flushing the inner engine delivers them.
 */
import { describe, expect, it } from 'vitest'
import { createImControl } from '../../dev-backend/im/control'
import { ImCore } from '../../dev-backend/im/core'
import { EnginePluginWeb, engineOverPlugin } from './engine_plugin'
import { CALL_METHODS, CALL_SLOTS } from './call/plugin'
import { FakeCallDevices } from './call/call_devices'
import { CallMediaKind, type CallEngine } from './call/call_engine'
import { LinkedCallEngine } from './call/linked_call_engine'
import { ImConversationType, ImMessageType, type ImEngine, type ImEngineOptions, type ImMessage } from './im/im_engine'
import { IM_METHODS, IM_SLOTS } from './im/plugin'
import { InMemoryImEngine } from '@/testing/memory_engine'

const textOf = (m: ImMessage | undefined) => (m?.messageType === ImMessageType.text ? m.text : undefined)

async function imOverPlugin() {
  const core = new ImCore()
  core.registerAccount(1, 't1')
  // The plugin keeps its engine private, so the maker also records it here for the tests to flush.
  const made: InMemoryImEngine[] = []
  const web = new EnginePluginWeb<ImEngine, [string, ImEngineOptions]>(
    async () => {
      const engine = new InMemoryImEngine(core)
      made.push(engine)
      return engine
    },
    IM_METHODS,
    IM_SLOTS,
  )
  const engine = await engineOverPlugin<ImEngine, [string, ImEngineOptions]>(web.asPlugin(), IM_METHODS, IM_SLOTS, ['abcdefghijk12', {}])
  // The first entry exists by now, because wrapping waits for the plugin's create, which runs the
  // maker.
  return { core, engine, inner: made[0]!, control: createImControl(core) }
}

describe('engines over their plugin', () => {
  it('the IM engine’s methods answer through the plugin and its slots get the plugin’s events, the newest handler only', async () => {
    const { engine, inner, control } = await imOverPlugin()
    expect(await engine.connect('t1', 0)).toBe(0)
    const message = await engine.createTextMessage(ImConversationType.private, '2', undefined, '你好')
    expect([message.messageType, textOf(message), message.targetId]).toEqual([ImMessageType.text, '你好', '2'])

    const first: unknown[] = []
    const second: unknown[] = []
    engine.onMessageReceived = (m, left, offline) => void first.push([textOf(m), left, offline])
    control.sendTextAsUser(2, 1, ImConversationType.private, '一')
    await inner.flush()
    // Plain assignment is enough to change handlers: the wrapper's one listener looks up the
    // property at each event. The flush above has to come first, or the first text could reach
    // this handler instead.
    engine.onMessageReceived = (m) => void second.push(textOf(m))
    control.sendTextAsUser(2, 1, ImConversationType.private, '二')
    await inner.flush()
    expect(first).toEqual([['一', 0, false]])
    expect(second).toEqual(['二'])
  })

  it('the call engine rings through the plugin’s event', async () => {
    const { engine: im, control, inner } = await imOverPlugin()
    await im.connect('t1', 0)
    // The call engine sits on the inner IM engine, not on its wrapper, so only the call side
    // passes through this second plugin.
    const web = new EnginePluginWeb<CallEngine, []>(async () => new LinkedCallEngine(() => inner, new FakeCallDevices()), CALL_METHODS, CALL_SLOTS)
    const call = await engineOverPlugin<CallEngine, []>(web.asPlugin(), CALL_METHODS, CALL_SLOTS, [])
    const rang: string[] = []
    call.onReceiveCall = (session) => void rang.push(session.targetId)
    control.callAsUser(2, 1, CallMediaKind.audio)
    await inner.flush()
    expect(rang).toEqual(['2'])
    // The session comes back as a method's answer, a different path from the event that rang.
    expect((await call.getCurrentCallSession())?.targetId).toBe('2')
  })

  it('creating rejects when the engine cannot be made, and every call before it rejects too', async () => {
    const web = new EnginePluginWeb<ImEngine, [string, ImEngineOptions]>(() => Promise.reject(new Error('no SDK')), IM_METHODS, IM_SLOTS)
    // Asked of the plugin directly, because the wrapper is not handed out until create has
    // succeeded.
    await expect(web.asPlugin().connect({ args: ['t', 0] })).rejects.toThrow('engine not created')
    // Create is the wrapper's first step, so the maker's own error comes out unchanged.
    await expect(engineOverPlugin<ImEngine, [string, ImEngineOptions]>(web.asPlugin(), IM_METHODS, IM_SLOTS, ['k', {}])).rejects.toThrow('no SDK')
  })
})
