/*
 * These tests pin down how a "deductive-update" payload turns into a patch and which attachment
 * serves as the poster. A shared list of three entries is passed to `applyDeductiveUpdate`, and
 * the returned `kind` and list are compared with what the works tab relies on. The cases cover
 * removing, merging, asking for a reload and ignoring a bad index. `coverOf` is checked on its own
 * and also on a merged entry, so a new cover sent by an edit is seen to reach the tile.
 */
import { describe, expect, it } from 'vitest'
import type { WorkEntry } from '@/api/types'
import { applyDeductiveUpdate, coverOf } from './works'

const entry = (dedId: number, title: string): WorkEntry => ({
  dedId,
  title,
  releaseDate: '2020-01-01 00:00:00',
})
/**
 * Shared by the tests below, so they depend on the patch function returning a new array and
 * leaving this one as it is.
 */
const list = [entry(1, '甲'), entry(2, '乙'), entry(3, '丙')]

describe('deductive-update patches', () => {
  it('removes the entry at the index on "del"', () => {
    expect(applyDeductiveUpdate(list, { type: 'del', id: 2, index: 1 })).toEqual({
      kind: 'patched',
      list: [list[0], list[2]],
    })
  })

  it('merges the sent fields and pictures into the entry on "edit", leaving the rest', () => {
    const cover = { attachId: '', presignedUrl: 'blob:new', attachType: 'cover' }
    const patch = applyDeductiveUpdate(list, {
      type: 'edit',
      id: 3,
      index: 2,
      para: { title: '丙（重制）', attachInfo: [cover] },
    })
    expect(patch.kind).toBe('patched')
    // The cast is needed because `list` exists on the "patched" variant alone; the check of `kind`
    // above does not narrow the type.
    const next = (patch as { list: WorkEntry[] }).list
    expect(next[2]).toEqual({
      dedId: 3,
      title: '丙（重制）',
      releaseDate: '2020-01-01 00:00:00',
      attachInfo: [cover],
    })
    expect(coverOf(next[2])).toBe('blob:new')
    expect(next.slice(0, 2)).toEqual(list.slice(0, 2))
    // The source entry keeps its old title, which shows that the merge built a new object.
    expect(list[2].title).toBe('丙')
  })

  // Index 3 is the first one past a list of three. An edit without an index becomes
  // `Number(undefined)`, which is NaN and fails the integer check.
  it.each([
    ['add', { type: 'add' as const, id: 9, index: 0 }, 'reload'],
    ['an unknown type', { type: 'other' as never, index: 0 }, 'reload'],
    ['a del outside the list', { type: 'del' as const, index: 3 }, 'none'],
    ['an edit without an index', { type: 'edit' as const, para: { title: 'x' } }, 'none'],
  ])('%s gives %s', (_case, payload, kind) => {
    expect(applyDeductiveUpdate(list, payload).kind).toBe(kind)
  })
})

describe('coverOf', () => {
  it('takes the first attachment marked "cover", none otherwise', () => {
    const attachInfo = [
      { attachId: 1, presignedUrl: 'a', attachType: 'attach' },
      { attachId: 2, presignedUrl: 'c', attachType: 'cover' },
    ]
    expect(coverOf({ attachInfo })).toBe('c')
    expect(coverOf({ attachInfo: [attachInfo[0]] })).toBe('')
    expect(coverOf({})).toBe('')
  })
})
