/*
 * Runs the shared engine contract, then connection cases of its own, against a real IM server over
 * loopback sockets. Each case calls `serve`, which starts an HTTP server around a fresh core and
 * hands out engines that talk to it through the `ws` client. Tests can then act on the core
 * directly and watch what an engine receives. The returned `teardown` has to run after the case,
 * or its port and sockets stay open.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { Duplex } from 'node:stream'
import type { AddressInfo } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { imEngineContract } from '../../src/testing/engine.contract'
import { ImCode, ImConversationType } from '../../src/platform/im/im_engine'
import { WsImEngine, type SocketFactory } from '../../src/platform/im/ws_engine'
import { createImControl } from './control'
import { ImCore, type ImCoreOptions } from './core'
import { attachImServer } from './server'

/** The `ws` client behind the engine's socket interface (happy-dom's WebSocket is not used). */
const nodeSocket: SocketFactory = (url, handlers) => {
  const socket = new WebSocket(url)
  socket.on('open', () => handlers.open())
  socket.on('message', (data) => handlers.message(String(data)))
  socket.on('close', () => handlers.close())
  // An 'error' event without a listener would throw. The failure still reaches the engine, because
  // `ws` emits 'close' after it.
  socket.on('error', () => {})
  return { send: (text) => socket.send(text), close: () => socket.close() }
}

async function serve(options: ImCoreOptions = {}) {
  const core = new ImCore(options)
  const http: Server = createServer((_req, res) => res.writeHead(404).end())
  let im = attachImServer(http, core)
  // Other paths: "/hang" never answers, anything else is refused.
  const hanging = new Set<Duplex>()
  // Node calls this listener as well as the IM server's own for an upgrade, so it must leave
  // `/__im` alone; destroying that socket would break the handshake.
  http.on('upgrade', (request: IncomingMessage, socket: Duplex) => {
    if (request.url === '/__im') return
    if (request.url === '/hang') hanging.add(socket)
    else socket.destroy()
  })
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve))
  const { port } = http.address() as AddressInfo
  const engines: WsImEngine[] = []
  return {
    core,
    port,
    engine: (url = `ws://127.0.0.1:${port}/__im`) => {
      const engine = new WsImEngine({ url, socket: nodeSocket, reconnectMs: 20 })
      engines.push(engine)
      return engine
    },
    /** Drops every connection, as a restarted backend would. */
    restart: () => {
      // The HTTP server and the core stay up, so the port, accounts and tokens outlive the drop
      // and an engine can return to the same URL.
      im.close()
      im = attachImServer(http, core)
    },
    teardown: async () => {
      await Promise.all(engines.map((e) => e.disconnect(false)))
      im.close()
      // `http.close` calls back only once its connections have ended, so the sockets held by
      // "/hang" must go first.
      for (const socket of hanging) socket.destroy()
      await new Promise((resolve) => http.close(resolve))
    },
  }
}

imEngineContract('socket engine', async (options) => {
  const s = await serve(options)
  return { core: s.core, control: createImControl(s.core), engine: () => s.engine(), teardown: s.teardown }
})

describe('socket engine connection', () => {
  let teardown: (() => Promise<void>) | undefined
  afterEach(async () => {
    await teardown?.()
    teardown = undefined
  })

  it.each([
    ['refused', '/refused', 0],
    ['never answered, after its time limit', '/hang', 0.2],
  ])('answers "not connected" to a connect that is %s', async (_case, path, limit) => {
    const s = await serve()
    teardown = s.teardown
    s.core.registerAccount(1, 't')
    expect(await s.engine(`ws://127.0.0.1:${s.port}${path}`).connect('t', limit)).toBe(ImCode.notConnected)
  })

  it('connects again with the same token after the connection drops', async () => {
    const s = await serve()
    teardown = s.teardown
    s.core.registerAccount(1, 't')
    const engine = s.engine()
    const got: unknown[] = []
    engine.onMessageReceived = (m) => void got.push(m)
    expect(await engine.connect('t', 0)).toBe(0)
    s.restart()
    // Leaves room for several retries, 20 ms apart, before the message is sent.
    await new Promise((resolve) => setTimeout(resolve, 150))
    createImControl(s.core).sendTextAsUser(2, 1, ImConversationType.private, 'after the restart')
    await expect.poll(() => got.length, { timeout: 2000 }).toBe(1)
  })

  it('answers a frame of an unknown operation with the parameter error', async () => {
    const s = await serve()
    teardown = s.teardown
    const socket = new WebSocket(`ws://127.0.0.1:${s.port}/__im`)
    await new Promise((resolve) => socket.on('open', resolve))
    const answer = new Promise<string>((resolve) => socket.on('message', (data) => resolve(String(data))))
    socket.send(JSON.stringify({ id: 1, op: 'dropDatabase', args: [] }))
    // `id` and `args` are valid, so the operation's name alone causes the refusal. The server's
    // literal -101 must equal `ImCode.paramError`.
    expect(JSON.parse(await answer)).toEqual({ id: 1, code: ImCode.paramError })
    socket.close()
  })
})
