/*
 * Checks the record codec on a small model, Sample, that mixes plain, renamed, required,
 * enumeration, list, nested and client-only members. The cases run from defaults and type checks
 * through error paths and repeated decodes to encoding and create, and a last suite covers
 * enumText. The codecs are shared by the cases, so a decode must leave nothing behind that changes
 * the next one.
 */
import { describe, expect, it } from 'vitest'
import { bool, clientOnly, DecodeError, enumOf, enumText, type Infer, int, list, nested, real, record, text } from './codec'

const Kind = { normal: 0, rent: 4 } as const

const lineFields = { id: int(), name: text() }
interface Line extends Infer<typeof lineFields> {}
class Line {
  static readonly codec = record(Line, lineFields)
}

/**
 * The encoding test expects the JSON keys in this order, so moving a member here changes its
 * result.
 */
const sampleFields = {
  id: int().required(),
  count: int(0),
  price: real(0),
  title: text(),
  hospitalName: text().as('hospitalNmae'),
  open: bool(false),
  kind: enumOf(Kind, { absent: Kind.normal, outside: Kind.normal }),
  lines: list(Line.codec),
  main: nested(Line.codec),
  selected: clientOnly(() => false),
}
interface Sample extends Infer<typeof sampleFields> {}
class Sample {
  static readonly codec = record(Sample, sampleFields)
  get label() {
    return `${this.title ?? ''}#${this.id}`
  }
}

describe('record codec', () => {
  it('applies defaults for absent and null members and keeps the class', () => {
    // A null count and an absent price both give 0; the absent list becomes [], but the absent
    // nested record stays undefined.
    const s = Sample.codec.decode({ id: 7, count: null, title: 'a' })
    expect(s).toBeInstanceOf(Sample)
    expect(s.label).toBe('a#7')
    expect([s.count, s.price, s.open, s.kind, s.lines, s.main, s.selected]).toEqual([0, 0, false, 0, [], undefined, false])
  })

  // 2 ** 53 is one above Number.MAX_SAFE_INTEGER, so it is the smallest positive integer that an
  // integer member refuses.
  it.each([
    ['integer written as 1.0 is still integral', { id: 1.0 }, true],
    ['fractional integer', { id: 1.5 }, false],
    ['unsafe integer', { id: 2 ** 53 }, false],
    ['integer as text', { id: '1' }, false],
    ['text as number', { id: 1, title: 3 }, false],
    ['boolean as 0', { id: 1, open: 0 }, false],
    ['required member absent', {}, false],
    ['required member null', { id: null }, false],
    ['list not a list', { id: 1, lines: {} }, false],
    ['nested item of the wrong type', { id: 1, lines: [{ id: 'x' }] }, false],
    ['real takes an integer', { id: 1, price: 12 }, true],
  ])('%s', (_name, input, ok) => {
    const run = () => Sample.codec.decode(input)
    if (ok) expect(run).not.toThrow()
    else expect(run).toThrow(DecodeError)
  })

  it('falls back for an enum value outside the table', () => {
    expect(Sample.codec.decode({ id: 1, kind: 9 }).kind).toBe(Kind.normal)
    expect(Sample.codec.decode({ id: 1, kind: 4 }).kind).toBe(Kind.rent)
    // The lookup converts nothing, so the text '4' misses the number 4 and takes the outside
    // value.
    expect(Sample.codec.decode({ id: 1, kind: '4' }).kind).toBe(Kind.normal)
  })

  it('names the failing path', () => {
    // The empty first item is valid because Line requires nothing, so the error must name index 1.
    expect(() => Sample.codec.decode({ id: 1, lines: [{}, { name: 5 }] })).toThrow('lines[1].name')
  })

  it('decodes alike before and after a failed decode', () => {
    const good = { id: 3, kind: 4, lines: [{ id: 1, name: 'a' }], main: { id: 2 } }
    const before = Sample.codec.decode(good)
    // The failed decode must reset the module's fastPass flag. If it stayed true, the last decode
    // below would throw the bare inline error instead of a DecodeError with its path.
    expect(() => Sample.codec.decode({ id: 1, main: { id: 1.5 } })).toThrow('main.id: expected an integer, got 1.5')
    expect(Sample.codec.decode(good)).toEqual(before)
    expect(() => Sample.codec.decode({ id: 1, lines: [{ id: 'x' }] }, 'data')).toThrow('data.lines[0].id: expected an integer, got string')
  })

  it('reads renamed keys, ignores inherited and unknown ones', () => {
    // With a prototype other than Object.prototype, the decoder checks that each key is the
    // object's own, so this title is not seen.
    const input = Object.create({ title: 'inherited' }) as Record<string, unknown>
    Object.assign(input, { id: 1, hospitalNmae: '人民医院', hospitalName: 'ignored', extra: true })
    const s = Sample.codec.decode(input)
    expect(s.hospitalName).toBe('人民医院')
    expect(s.title).toBeUndefined()
  })

  it('encodes every key in order, absent as null, never client-only members', () => {
    const s = Sample.codec.decode({ id: 2, main: { id: 3 } })
    // True differs from the initial value, so the decode below shows that the member starts again
    // from false.
    s.selected = true
    const out = Sample.codec.encode(s) as Record<string, unknown>
    expect(Object.keys(out)).toEqual(['id', 'count', 'price', 'title', 'hospitalNmae', 'open', 'kind', 'lines', 'main'])
    expect(out).toMatchObject({ title: null, main: { id: 3, name: null } })
    // The spread gives a plain object without Sample's prototype; toEqual compares members and
    // ignores that difference.
    expect(Sample.codec.decode(out)).toEqual(s.selected ? { ...s, selected: false } : s)
  })

  it('creates a record of defaults even with required members', () => {
    // The required id throws when decoded from undefined; create catches that and leaves it
    // undefined.
    const s = Sample.codec.create({ title: 'x' })
    expect(s).toBeInstanceOf(Sample)
    expect([s.id, s.count, s.title]).toEqual([undefined, 0, 'x'])
  })
})

describe('enumText', () => {
  it.each([
    [Kind.rent, 'Kind.rent'],
    [0, 'Kind.normal'],
    [undefined, 'Kind.null'],
    ['4', 'Kind.null'],
  ])('%s gives %s', (value, expected) => {
    // Names are found by strict equality, so '4' does not match 4 and gives null like undefined
    // does.
    expect(enumText('Kind', Kind, value)).toBe(expected)
  })
})
