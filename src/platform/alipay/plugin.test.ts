/*
 * Checks that PluginAlipaySdk unwraps the plugin's result member and keeps only its texts, using
 * hand-written plugins instead of a native one.
 */
import { describe, expect, it } from 'vitest'
import type { AlipaySdk } from './alipay_sdk'
import { AlipayPluginWeb, PluginAlipaySdk, type AlipayPlugin } from './plugin'

/**
 * The cast lets a test hand over malformed answers that the plugin type forbids.
 */
const answering = (answer: unknown): AlipayPlugin => ({ pay: async () => answer as { result: Record<string, string> } })

describe('the Alipay plugin seam', () => {
  it('in a browser the plugin pays through the stand-in and hands back its result map', async () => {
    // Answers 9000 only if both arguments arrive unchanged, so that status proves the whole chain
    // passes them on.
    const standIn: AlipaySdk = { pay: async (order, environment) => ({ resultStatus: order === 'signed' && environment === 0 ? '9000' : '4000' }) }
    expect(await new PluginAlipaySdk(new AlipayPluginWeb(standIn)).pay('signed', 0)).toEqual({ resultStatus: '9000' })
  })

  it('keeps the text members of a native answer', async () => {
    const answer = { result: { resultStatus: '6001', memo: '用户取消', extra: 7 } }
    expect(await new PluginAlipaySdk(answering(answer)).pay('o', 0)).toEqual({ resultStatus: '6001', memo: '用户取消' })
  })

  it.each([
    ['no result', {}],
    ['a result that is text', { result: '9000' }],
    ['nothing at all', undefined],
  ])('an answer with %s is a failed call', async (_case, answer) => {
    await expect(new PluginAlipaySdk(answering(answer)).pay('o', 0)).rejects.toThrow()
  })
})
