/*
 * Checks which verification submits are refused and with which text, what page mode a state gives,
 * and how material is split by type. The tables build photo fields from two kinds of attachment,
 * stored and picked, and the refusals depend on how many of each a field holds. A null result
 * means the submit may go on.
 */
import { listOf } from '@/api/normalize'
import { describe, expect, it } from 'vitest'
import type { Attachment } from '@/api/types'
import { actorRefusal, certMode, companyRefusal, materialOf, newPhotos, photoField } from './certMaterial'

const stored = (attachId: number, attachType = ''): Attachment => ({
  attachId,
  presignedUrl: `https://files/${attachId}.png`,
  attachType,
})
/**
 * The empty attachId sets this apart from a stored photo: isStored has to be false here and true
 * for a numeric id, or the rows below lose their meaning.
 */
const picked = (): Attachment => ({ attachId: '', presignedUrl: 'blob:local', objectStatus: -1 })
const field = (...items: Attachment[]) => photoField(items)

describe('actor refusals', () => {
  it.each([
    ['no front', field(), field(picked()), '请选择身份证正面'],
    ['no back', field(picked()), field(), '请选择身份证背面'],
    ['both on file', field(stored(1)), field(stored(2)), '请修改附件后上传'],
    ['a new back', field(stored(1)), field(picked()), null],
    ['a new front', field(picked()), field(stored(2)), null],
    ['both new', field(picked()), field(picked()), null],
  ])('%s: %s', (_case, front, back, refusal) => {
    expect(actorRefusal(front, back)).toBe(refusal)
  })
})

describe('company refusals', () => {
  // One picked photo among the other material lifts the refusal of a stored licence, since
  // newPhotos(other) becomes 1.
  it.each([
    ['no licence', field(), field(picked()), '请上传营业执照'],
    ['licence on file, nothing new', field(stored(1)), field(stored(2)), '请修改附件后上传'],
    ['licence on file, no other material', field(stored(1)), field(), '请修改附件后上传'],
    ['licence on file, new other material', field(stored(1)), field(stored(2), picked()), null],
    ['a new licence', field(picked()), field(), null],
  ])('%s', (_case, licence, other, refusal) => {
    expect(companyRefusal(licence, other)).toBe(refusal)
  })
})

describe('verification material', () => {
  // The state may come as text: '2' must give the same mode as a number would. Unknown values such
  // as 7 fall back to edit.
  it.each([
    [0, 'edit'],
    [1, 'edit'],
    ['2', 'view'],
    [3, 'view'],
    [7, 'edit'],
    [undefined, 'edit'],
  ])('state %s opens in %s mode', (status, mode) => {
    expect(certMode(status)).toBe(mode)
  })

  it('splits the material by type and counts only photos not yet stored', () => {
    const list = [stored(1, 'certIdBefore'), stored(2, 'certIdBack'), stored(3, 'certOther')]
    expect(materialOf(list, 'certIdBack')).toEqual([list[1]])
    expect(materialOf(listOf(null), 'certIdBack')).toEqual([])
    expect(newPhotos(field(stored(1), picked(), picked()))).toBe(2)
  })
})
