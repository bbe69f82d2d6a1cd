import { randomBytes } from 'node:crypto'
import type { Connect, Plugin } from 'vite'
import { getRequestListener } from '@hono/node-server'
import { API_PREFIX, CONTROL_PREFIX, STORAGE_PREFIX } from './config'
import type { Server } from 'node:http'
import { createDevBackend } from './app'
import { CONTROL_TOKEN_ENV } from './control_guard'
import { GEOCODE_PREFIX } from './routes/geocode'
import { PAY_PROVIDER_PREFIX } from './pay'
import { attachImServer, imCore } from './im'
import { STAND_IN_METER_PREFIX } from './ble_meter'

/** Set to 1 to serve the dev backend from `vite preview` (the browser tests do). */
export const PREVIEW_BACKEND_ENV = 'DEV_BACKEND_PREVIEW'
/** Set to 1 to add the control endpoints to the preview's dev backend. */
export const PREVIEW_CONTROL_ENV = 'DEV_BACKEND_CONTROL'

/** The run's control token: the one the starter chose, or a fresh one nobody else knows. */
function runControlToken(): string {
  const given = process.env[CONTROL_TOKEN_ENV]
  if (given !== undefined && given !== '') return given
  const token = randomBytes(16).toString('hex')
  process.env[CONTROL_TOKEN_ENV] = token
  return token
}

/**
 * Mounts the dev backend into Vite's dev server, so the app and its backend share one origin,
 * with its control endpoints. A preview serves only the built app unless DEV_BACKEND_PREVIEW=1
 * says otherwise; its control endpoints then need DEV_BACKEND_CONTROL=1 as well.
 */
export function devBackendPlugin(): Plugin {
  const middleware = (control: boolean): Connect.NextHandleFunction => {
    const listener = getRequestListener(createDevBackend({ control, controlToken: control ? runControlToken() : undefined }).fetch)
    return (req, res, next) => {
      const url = req.url ?? ''
      if (url.startsWith(API_PREFIX + '/') || url.startsWith(STORAGE_PREFIX + '/') || url.startsWith(GEOCODE_PREFIX + '/') || url.startsWith(PAY_PROVIDER_PREFIX + '/') || (control && (url.startsWith(CONTROL_PREFIX + '/') || url.startsWith(STAND_IN_METER_PREFIX + '/')))) {
        void listener(req, res)
        return
      }
      next()
    }
  }
  return {
    name: 'dev-backend',
    configureServer(server) {
      if (server.httpServer) attachImServer(server.httpServer as Server, imCore)
      server.middlewares.use(middleware(true))
    },
    configurePreviewServer(server) {
      if (process.env[PREVIEW_BACKEND_ENV] !== '1') return
      attachImServer(server.httpServer as Server, imCore)
      server.middlewares.use(middleware(process.env[PREVIEW_CONTROL_ENV] === '1'))
    },
  }
}
