/*
 * Checks that a file row's list and its removeAttachIds stay in step as entries are removed, added
 * or replaced, and which accept text a media type gives.
 */
import { describe, expect, it } from 'vitest'
import { acceptOf, addFiles, removeFileAt } from './files'
import type { FormField } from './types'

describe('file rows', () => {
  it('removing a stored attachment records its id; a picked file leaves no trace', () => {
    const field: FormField = {
      type: 'file',
      model: [{ attachId: 'a1' }, { attachId: '' }, { attachId: 'a2' }],
    }
    // The later index goes first so that index 0 still points at 'a1'. The entry with a blank
    // attachId is not stored, so it records nothing.
    removeFileAt(field, 1)
    removeFileAt(field, 0)
    expect(field.model).toEqual([{ attachId: 'a2' }])
    expect(field.removeAttachIds).toEqual(['a1'])
  })

  it('appends picks, and with count 1 replaces the present one', () => {
    const many: FormField = { type: 'file', model: [{ attachId: 'a1' }] }
    addFiles(many, [{ attachId: '' }, { attachId: '' }])
    expect(many.model).toHaveLength(3)

    const one: FormField = { type: 'file', count: 1, model: [{ attachId: 'a1' }], removeAttachIds: ['a0'] }
    // The present entry leaves through removeFileAt, so its id 'a1' is added after the 'a0'
    // already recorded.
    addFiles(one, [{ attachId: '', url: 'blob:1' }])
    expect(one.model).toEqual([{ attachId: '', url: 'blob:1' }])
    expect(one.removeAttachIds).toEqual(['a0', 'a1'])
  })

  it.each([
    ['all', '*'],
    [undefined, '*'],
    [['image'], 'image/*'],
    [['image', 'video'], 'image/*,video/*'],
  ])('accept for %s is %s', (mediaType, accept) => {
    expect(acceptOf(mediaType as FormField['mediaType'])).toBe(accept)
  })
})
