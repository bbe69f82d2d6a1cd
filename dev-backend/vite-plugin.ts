import type { Connect, Plugin } from 'vite'
import { getRequestListener } from '@hono/node-server'
import { API_PREFIX, CONTROL_PREFIX, STORAGE_PREFIX } from './config'
import type { Server } from 'node:http'
import { createDevBackend } from './app'
import { GEOCODE_PREFIX } from './routes/geocode'
import { PAY_PROVIDER_PREFIX } from './pay'
import { attachImServer, imCore } from './im'
import { STAND_IN_METER_PREFIX } from './ble_meter'

/**
 * Mounts the dev backend into Vite's dev and preview servers, so the app and its
 * backend share one origin. Control endpoints are on in the dev server, and in the
 * preview server only when DEV_BACKEND_CONTROL=1 (the browser tests set it).
 */
export function devBackendPlugin(): Plugin {
  const middleware = (control: boolean): Connect.NextHandleFunction => {
    const listener = getRequestListener(createDevBackend({ control }).fetch)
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
      attachImServer(server.httpServer as Server, imCore)
      server.middlewares.use(middleware(process.env.DEV_BACKEND_CONTROL === '1'))
    },
  }
}
