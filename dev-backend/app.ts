import { Hono } from 'hono'
import { API_PREFIX, CONTROL_PREFIX, STORAGE_PREFIX } from './config'
import { controlRoutes } from './control'
import { fail } from './envelope'
import { faultMiddleware } from './faults'
import { otherDeviceMiddleware } from './other_device_orders'
import { ParamError } from './params'
import { accountRoutes } from './routes/account'
import { addressRoutes } from './routes/address'
import { appRoutes } from './routes/app'
import { contentRoutes } from './routes/content'
import { fansRoutes } from './routes/fans'
import { fileRoutes, storageRoutes } from './routes/file'
import { GEOCODE_PREFIX, geocodeRoutes } from './routes/geocode'
import { goodsRoutes } from './routes/goods'
import { groupRoutes } from './routes/group'
import { healthRoutes } from './routes/health'
import { orderRoutes } from './routes/order'
import { logisticsRoutes } from './routes/logistics'
import { orderCreateRoutes } from './routes/order_create'
import { profileRoutes } from './routes/profile'
import { familyRoutes } from './routes/family'
import { walletSecurityRoutes } from './routes/wallet_security'
import { cashRoutes } from './routes/cash'
import { walletRoutes } from './routes/wallet'
import { PAY_PROVIDER_PREFIX, payProviderRoutes } from './pay'
import { sessionCheck } from './session'
import { deviceRoutes } from './routes/device'
import { state } from './state'
import type { DevEnv } from './types'
import { syncImDirectory } from './im_link'
import { STAND_IN_METER_PREFIX, standInMeterRoutes } from './ble_meter'

export interface DevBackendOptions {
  /** Serve the control endpoints (dev and test runs only). */
  control: boolean
  /** The run's control token; without one only the app's own origin may use the control endpoints. */
  controlToken?: string
}

export function createDevBackend(options: DevBackendOptions): Hono<DevEnv> {
  const app = new Hono<DevEnv>()
  const api = new Hono<DevEnv>()
  syncImDirectory()

  // The patient's other phone acts first, so a fault of this call meets what it did.
  api.use('*', otherDeviceMiddleware)
  api.use('*', faultMiddleware)
  api.use('*', sessionCheck)
  api.onError((err, c) => {
    if (err instanceof ParamError) return fail(c, err.message)
    console.error('dev backend:', err)
    return fail(c, '服务器开小差了，请稍后再试')
  })

  appRoutes(api)
  accountRoutes(api)
  contentRoutes(api)
  goodsRoutes(api)
  // Answers the rental return's state change and passes the others on to the order routes.
  logisticsRoutes(api)
  orderRoutes(api)
  orderCreateRoutes(api)
  addressRoutes(api)
  walletRoutes(api)
  walletSecurityRoutes(api)
  cashRoutes(api)
  familyRoutes(api)
  profileRoutes(api)
  healthRoutes(api)
  deviceRoutes(api, () => state.devices)
  fansRoutes(api)
  groupRoutes(api)
  fileRoutes(api)
  api.all('*', (c) => fail(c, `未知接口: ${c.req.path}`, 404))

  app.route(API_PREFIX, api)
  app.route(STORAGE_PREFIX, storageRoutes())
  // Stand-in for the reverse-geocoding service of the web location piece.
  app.route(GEOCODE_PREFIX, geocodeRoutes())
  // Stand-ins for WeChat Pay and Alipay behind the web SDKs.
  app.route(PAY_PROVIDER_PREFIX, payProviderRoutes())
  if (options.control) app.route(CONTROL_PREFIX, controlRoutes(options.controlToken))
  // The simulated blood-pressure meter of dev and test builds.
  if (options.control) app.route(STAND_IN_METER_PREFIX, standInMeterRoutes(options.controlToken))
  return app
}
