/*
 * Answers the app's version query from `state.appMsg`, echoing `type` as a number (0 when absent),
 * with an update text only while `isUpdate` is 1.
 */
import type { Hono } from 'hono'
import { ok } from '../envelope'
import { state } from '../state'
import type { DevEnv } from '../types'

export function appRoutes(api: Hono<DevEnv>): void {
  api.post('/app/version/getAppMsg', (c) =>
    ok(c, {
      type: Number(c.req.query('type') ?? 0),
      versionNum: 1,
      isProcess: state.appMsg.isProcess,
      isUpdate: state.appMsg.isUpdate,
      content: state.appMsg.isUpdate === 1 ? '发现新版本，请前往应用商店更新。' : '',
    }),
  )
}
