import type { HttpBindings } from '@hono/node-server'

/**
 * Hono environment of the dev backend: the raw Node request and response are in `c.env`;
 * `accountId` is the signed-in account of a call that passed the session check, `imToken` the
 * IM token of its session.
 */
export type DevEnv = { Bindings: HttpBindings; Variables: { accountId: number; imToken: string } }
