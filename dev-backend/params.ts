import type { Context } from 'hono'
import { accountById } from './state'
import type { AccountRec } from './records'
import type { DevEnv } from './types'

/** A query parameter that is missing or malformed; answered as a failure with its text. */
export class ParamError extends Error {}

type Ctx = Context<DevEnv>

/** A parameter's text; a bare name ("?x") is the empty text, an absent one undefined. */
export function optText(c: Ctx, name: string): string | undefined {
  return c.req.query(name)
}

export function text(c: Ctx, name: string, what = name): string {
  const v = c.req.query(name)
  if (v === undefined || v === '') throw new ParamError(`缺少参数：${what}`)
  return v
}

export function optInt(c: Ctx, name: string): number | undefined {
  const v = c.req.query(name)
  if (v === undefined || v === '') return undefined
  if (!/^-?\d{1,15}$/.test(v)) throw new ParamError(`参数格式有误：${name}`)
  return Number(v)
}

export function int(c: Ctx, name: string): number {
  const v = optInt(c, name)
  if (v === undefined) throw new ParamError(`缺少参数：${name}`)
  return v
}

/** The signed-in account; only for paths behind the session check. */
export function me(c: Ctx): AccountRec {
  const account = accountById(c.get('accountId'))
  if (!account) throw new ParamError('账号不存在')
  return account
}

export const isMobile = (v: string) => /^1\d{10}$/.test(v)

/** Money is compared and summed in fen. */
export const fen = (yuan: number) => Math.round(yuan * 100)
export const yuan = (fenValue: number) => fenValue / 100
