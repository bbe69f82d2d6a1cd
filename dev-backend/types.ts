import type { HttpBindings } from '@hono/node-server'

/** Hono environment of the dev backend: the raw Node request and response are in `c.env`. */
export type DevEnv = { Bindings: HttpBindings }
