import type { IncomingMessage, Server } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer, type WebSocket } from 'ws'
import { IM_SOCKET_PATH, type ImOp, type ImOps } from '../../src/platform/im/im_protocol'
import type { ImCore } from './core'

const OPS: ReadonlySet<string> = new Set<ImOp>([
  'connect',
  'disconnect',
  'sendMessage',
  'sendMediaMessage',
  'downloadMediaMessage',
  'loadConversations',
  'loadConversation',
  'removeConversation',
  'loadTotalUnreadCount',
  'syncConversationReadStatus',
  'loadMessages',
  'changeMessageReceiveStatus',
  'deleteMessages',
  'recallMessage',
  'findSentMessages',
  'startCall',
  'acceptCall',
  'hangupCall',
  'currentCall',
])

export interface ImSocketServer {
  /** Closes every connection and stops answering upgrades. */
  close(): void
}

function serve(core: ImCore, socket: WebSocket): void {
  const session = core.openSession((event) => {
    if (socket.readyState === socket.OPEN) socket.send(JSON.stringify({ event }))
  })
  socket.on('message', (data) => {
    let frame: unknown
    try {
      frame = JSON.parse(String(data))
    } catch {
      return
    }
    if (typeof frame !== 'object' || frame === null) return
    const { id, op, args } = frame as { id?: unknown; op?: unknown; args?: unknown }
    if (typeof id !== 'number') return
    if (typeof op !== 'string' || !OPS.has(op) || !Array.isArray(args)) {
      socket.send(JSON.stringify({ id, code: -101 }))
      return
    }
    // The core checks every argument itself; the frame is only shaped here.
    const answer = session.request(op as ImOp, args as ImOps[ImOp])
    socket.send(JSON.stringify({ id, ...answer }))
  })
  socket.on('close', () => session.close())
  socket.on('error', () => session.close())
}

/**
 * Serves the IM socket on `path` of a Node HTTP server (Vite's dev or preview server, or a
 * test's own). Upgrades of other paths (Vite's hot reload) are left to their owners.
 */
export function attachImServer(server: Server, core: ImCore, path: string = IM_SOCKET_PATH): ImSocketServer {
  const wss = new WebSocketServer({ noServer: true })
  wss.on('connection', (socket) => serve(core, socket))
  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const pathname = new URL(request.url ?? '/', 'http://localhost').pathname
    if (pathname !== path) return
    wss.handleUpgrade(request, socket, head, (ws) => wss.emit('connection', ws, request))
  }
  server.on('upgrade', onUpgrade)
  return {
    close() {
      server.off('upgrade', onUpgrade)
      for (const client of wss.clients) client.terminate()
      wss.close()
    },
  }
}
