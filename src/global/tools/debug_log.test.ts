/*
 * Pins down which values the log masking hides and which it leaves readable, for plain text, for
 * JSON-like values and for failure and warning lines. The text cases compare whole strings, the
 * value cases mostly parse the masked JSON back and compare structures, and the last group catches
 * what would reach the console and searches it for leftovers.
 */
import { describe, expect, it, vi } from 'vitest'
import { logFailure, logWarning, maskedJson, maskText } from './debug_log'

describe('maskText', () => {
  // Whole strings are compared, so a lost separator or quote fails too. A bare number or null is
  // replaced by a quoted mask, which keeps the text valid JSON: 123456 becomes "***".
  it.each([
    ['https://h/p/api/x?sessionId=abc&a=1', 'https://h/p/api/x?sessionId=***&a=1'],
    ['https://h/p/api/x?a=1&password=p%20w&oldPwd=o&payPassword=1&oldPayPassword=2', 'https://h/p/api/x?a=1&password=***&oldPwd=***&payPassword=***&oldPayPassword=***'],
    ['{"imToken":"t\\"x","n":1}', '{"imToken":"***","n":1}'],
    ['{"password": 123456, "sessionId":null}', '{"password": "***", "sessionId":"***"}'],
    // other names, even similar ones, are left alone
    ['?passwordHint=a&mysessionId=b&session=c', '?passwordHint=a&mysessionId=b&session=c'],
    ['{"passwordHint":"a"}', '{"passwordHint":"a"}'],
    ['fetch failed: https://h/x?sessionId=abc', 'fetch failed: https://h/x?sessionId=***'],
    // the SMS code, bank card and ID numbers; the envelope's numeric result code stays readable
    ['https://h/p/api/x?mobile=13800000001&code=123456&mold=1', 'https://h/p/api/x?mobile=13800000001&code=***&mold=1'],
    ['?bankAccount=6222020200112233&numberid=110101199001011234', '?bankAccount=***&numberid=***'],
    ['{"code":1,"desc":"ok"}', '{"code":1,"desc":"ok"}'],
    ['{"code": "123456", "bankAccount":"6222", "numberid":"1101"}', '{"code": "***", "bankAccount":"***", "numberid":"***"}'],
  ])('%s', (text, masked) => {
    expect(maskText(text)).toBe(masked)
  })
})

describe('maskedJson', () => {
  it('masks the secret members at any depth, in objects and lists, and nothing else', () => {
    // payPassword holds an object on purpose: the name is checked before its value is walked, so
    // the whole object gives way to one mask.
    const answer = {
      code: 1,
      data: {
        sessionId: 'S',
        password: 'P',
        user: { imToken: 'T', payPassword: { nested: 'PP' }, name: '张三', mobile: '13800000000' },
        list: [{ oldPwd: 'O' }, { oldPayPassword: 'OP', passwordHint: 'keep' }],
      },
    }
    expect(JSON.parse(maskedJson(answer))).toEqual({
      code: 1,
      data: {
        sessionId: '***',
        password: '***',
        user: { imToken: '***', payPassword: '***', name: '张三', mobile: '13800000000' },
        list: [{ oldPwd: '***' }, { oldPayPassword: '***', passwordHint: 'keep' }],
      },
    })
    // the logged value itself is untouched
    expect(answer.data.sessionId).toBe('S')
  })

  it('masks a text SMS code, bank card and ID numbers, and keeps a numeric result code', () => {
    // The two "code" members differ by type: the outer number 1 stays, the inner text is masked.
    const logged = { code: 1, data: { code: '654321', bankAccount: '6222020200112233', user: { numberid: '110101199001011234' } } }
    expect(JSON.parse(maskedJson(logged))).toEqual({ code: 1, data: { code: '***', bankAccount: '***', user: { numberid: '***' } } })
  })

  it('masks secrets held inside text members', () => {
    expect(maskedJson({ url: '/x?sessionId=abc' })).toBe('{"url":"/x?sessionId=***"}')
  })
})

describe('failure and warning lines', () => {
  // The three shapes take the three ways through errorText: a stack, a text as it is, and masked
  // JSON.
  it.each<[string, unknown]>([
    ['an error', new Error('fetch failed: https://h/x?sessionId=abc&password=p')],
    ['a text', '{"imToken":"abc","numberid":"p"}'],
    ['an object', { user: { payPassword: 'abc', numberid: 'p' } }],
  ])('mask what the debug log masks in %s', (_name, error) => {
    // Both spies write to one list in call order, so lines[0] is the failure line.
    const lines: string[] = []
    vi.spyOn(console, 'error').mockImplementation((...parts: unknown[]) => void lines.push(parts.join(' ')))
    vi.spyOn(console, 'warn').mockImplementation((...parts: unknown[]) => void lines.push(parts.join(' ')))
    logFailure('[x] listener failed', error)
    logWarning(`[x] restore failed: ${typeof error === 'string' ? error : String(error)}`)
    expect(lines[0]).toContain('[x] listener failed: ')
    expect(lines.join('\n')).toContain('***')
    // A bare p would match ordinary words, so the pattern looks for it just as a query value or a
    // quoted text.
    expect(lines.join('\n')).not.toMatch(/abc|=p\b|"p"/)
  })
})
