/*
 * Pins the edge cases of the shared helpers, mostly as tables pairing inputs with an expected
 * result. Copy and list tests also check object identity, since some helpers must return a new
 * object and wrapArr must return the one it was given. The clock is faked just for the file names
 * that contain the current time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  _deepClone,
  dates,
  deepClone,
  diffObj,
  filterObj,
  getfileExt,
  getfileName,
  getPictureBase64,
  gtpe,
  isDeepEqual,
  minus,
  px2rpx,
  wrapArr,
} from './helpers'

describe('size and date text', () => {
  it.each([
    [9999, '9999KB'],
    [10000, '10M'],
    ['512', '512KB'],
    [20480, '20M'],
    [10240 * 1024, '10G'],
    [0, '0KB'],
    ['abc', 'abc'],
    ['', ''],
  ])('gtpe(%j) is %j', (size, text) => {
    // The unit moves up while the number exceeds 9999, so 9999 stays in KB but 10000 / 1024 = 9.77
    // rounds to 10M. 10240 * 1024 takes two steps: 10240, then 10, giving 10G.
    expect(gtpe(size)).toBe(text)
  })

  it('px2rpx doubles the pixels', () => {
    expect(px2rpx(44)).toBe('88rpx')
  })

  it.each([
    [new Date(2024, 0, 5, 9, 3, 7), undefined, '2024/01/05'],
    [new Date(2024, 0, 5, 9, 3, 7), 't', '2024-01-05 09:03:07'],
    ['2024-12-31 23:59:59', 'YYYY-MM-DD', '2024-12-31'],
    [new Date(2024, 1, 29, 18, 0, 0).getTime(), 'HH:mm', '18:00'],
    ['', 't', ''],
    [null, undefined, ''],
    [undefined, undefined, ''],
    ['not a date', undefined, ''],
  ])('dates(%j, %j) is %j', (value, pattern, text) => {
    // The dates are built from local time parts and formatted in local time, so the results do not
    // depend on the machine's time zone.
    expect(dates(value, pattern)).toBe(text)
  })
})

describe('file names', () => {
  it.each([
    ['a/b/photo.JPG', 'jpg'],
    ['archive.tar.GZ', 'gz'],
    ['README', ''],
  ])('getfileExt(%j) is %j', (name, ext) => {
    expect(getfileExt(name)).toBe(ext)
  })

  it.each([
    ['a/b/%E7%85%A7%20Photo(1).JPG', '照_photo_1.jpg'],
    ['https://host/x/My--File_.PNG', 'my--file.png'],
    ['dir/noext', 'unknown_file'],
    ['中文名字.Mp4', '中文名字.mp4'],
  ])('getfileName(%j) is %j', (path, name) => {
    // In the first row the space and both brackets become "_", giving "照_photo_1_", and the
    // trailing "_" is then trimmed.
    expect(getfileName(path)).toBe(name)
  })

  describe('with a fixed clock', () => {
    // Restores real time even when an assertion fails, so the fixed clock cannot leak into later
    // tests.
    afterEach(() => vi.useRealTimers())

    it.each([
      ['x/___.png', 'file_1700000000000.png'],
      ['x/%E0%A4%A.png', 'invalid_file_1700000000000.tmp'],
    ])('getfileName(%j) falls back to %j', (path, name) => {
      vi.useFakeTimers()
      vi.setSystemTime(1700000000000)
      // "___" is trimmed to nothing and gets a generated base with its extension kept; the cut-off
      // escape "%A" makes decoding throw, which replaces the whole name.
      expect(getfileName(path)).toBe(name)
    })
  })
})

describe('record comparison', () => {
  it.each([
    [{ a: '', b: 1 }, { b: 1 }, {}],
    [{ a: 0 }, {}, {}],
    [{ a: false, b: [] }, { a: null }, {}],
    [{ a: 1 }, { a: '1' }, { a: 1 }],
    [{ a: '' }, { a: 'x' }, { a: '' }],
    [{ a: { x: 1, y: 2 } }, { a: { x: 1, y: 3 } }, { a: { y: 2 } }],
    [{ a: { x: '' } }, { a: {} }, { a: {} }],
    [{ a: [1, 2] }, { a: null }, { a: [1, 2] }],
    [{ a: 1 }, { a: 1, extra: 2 }, {}],
    [{ d: new Date(5) }, { d: new Date(5) }, {}],
  ])('diffObj(%j, %j) is %j', (a, b, result) => {
    // An empty value is skipped when its counterpart is missing or null, but '' against 'x' is
    // reported. A nested record that differs merely by such a value still leaves its key, with {}
    // as the difference.
    expect(diffObj(a, b)).toEqual(result)
  })

  it('diffObj keeps list differences at their positions', () => {
    const result = diffObj({ list: [1, 2, 3, 4] }, { list: [1, 5, 3, 4] }) as { list: unknown[] }
    expect(result.list).toHaveLength(2)
    expect(result.list[1]).toBe(2)
    // Equal positions are skipped, not filled: index 0 is a hole, and the length is 2 because the
    // last difference sits at index 1.
    expect(0 in result.list).toBe(false)
    expect(diffObj([1, 2], [1, 2])).toEqual([])
    expect(diffObj([{ a: 1 }, { a: 2 }], [{ a: 1 }, { a: 3 }])).toEqual([undefined, { a: 2 }])
  })

  it.each([
    [{ a: 1, b: [1, { c: 2 }] }, { a: 1, b: [1, { c: 2 }] }, true],
    [{ a: 1 }, { a: '1' }, false],
    [{ a: undefined }, {}, false],
    [[1, 2], { 0: 1, 1: 2 }, false],
    [new Date(1), new Date(1), true],
    [new Map([['k', { v: 1 }]]), new Map([['k', { v: 1 }]]), true],
    [NaN, NaN, true],
  ])('isDeepEqual(%j, %j) is %s', (a, b, equal) => {
    expect(isDeepEqual(a, b)).toBe(equal)
  })

  it('filterObj keeps only the template members', () => {
    expect(filterObj({ a: 1, b: 2, c: 3 }, { a: '', c: undefined, d: 1 })).toEqual({ a: 1, c: 3 })
  })
})

describe('copies', () => {
  it('deepClone goes through JSON', () => {
    const source = { a: [1, { b: 2 }], f: () => 1, d: new Date(0) }
    const copy = deepClone(source)
    // JSON drops the function and turns the date into its ISO text.
    expect(copy).toEqual({ a: [1, { b: 2 }], d: '1970-01-01T00:00:00.000Z' })
    expect(copy.a).not.toBe(source.a)
  })

  it('_deepClone keeps dates, maps, sets and cycles', () => {
    const inner = { n: 1 }
    const source: Record<string, any> = {
      d: new Date(7),
      m: new Map([['k', inner]]),
      s: new Set([1]),
      list: [inner],
    }
    // A cycle ends because each copy is recorded before its members are cloned, so self resolves
    // to the copy under construction.
    source.self = source
    const copy = _deepClone(source)
    expect(copy.d).toBeInstanceOf(Date)
    expect(copy.d.getTime()).toBe(7)
    expect(copy.d).not.toBe(source.d)
    expect(copy.m.get('k')).toEqual({ n: 1 })
    expect(copy.m.get('k')).not.toBe(inner)
    expect(copy.s.has(1)).toBe(true)
    expect(copy.self).toBe(copy)
    copy.list[0].n = 2
    expect(inner.n).toBe(1)
  })
})

describe('lists', () => {
  it('wrapArr clears the flag on the same list', () => {
    const list = [{ selected: true }, { selected: true, on: true }]
    expect(wrapArr(list)).toBe(list)
    expect(list).toEqual([{ selected: false }, { selected: false, on: true }])
    // Just the named flag is cleared; selected is already false from the first call.
    expect(wrapArr(list, 'on')[1]).toEqual({ selected: false, on: false })
  })

  it.each([
    [['c', 'a', 'b'], [], ['c', 'a', 'b']],
    [['c', 'a', 'b', 'd'], ['b'], ['a', 'c', 'd']],
    [[3, 10, 2], [2], [10, 3]],
    [[{ id: 1 }, { id: 2 }], [{ id: 1 }], [{ id: 2 }]],
  ])('minus(%j, %j) is %j', (a, b, result) => {
    // Remaining items are sorted as text, so "10" comes before "3". With an empty b the sort is
    // skipped and c, a, b keep their order.
    expect(minus(a as unknown[], b)).toEqual(result)
  })

  it('minus with an empty b is a copy', () => {
    const a = [1, 2]
    expect(minus(a, [])).not.toBe(a)
  })
})

describe('getPictureBase64', () => {
  it('reads a file as a data address', async () => {
    const file = new Blob(['hi'], { type: 'text/plain' })
    await expect(getPictureBase64(file)).resolves.toBe('data:text/plain;base64,aGk=')
  })
})
