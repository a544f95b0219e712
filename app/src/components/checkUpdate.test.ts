/*
 * Checks the decisions around the app update dialog as plain functions, from reading the service's
 * answer to naming the package and showing progress. No dialog opens and nothing is downloaded.
 */
import { describe, expect, it } from 'vitest'
import {
  downloadTarget,
  isResourcePackage,
  progressPercent,
  readVersionAnswer,
  shouldOpenDialog,
} from './checkUpdate'

describe('readVersionAnswer', () => {
  // Type 1 also reads as mandatory, because only "2" clears that flag; callers must therefore test
  // hasUpdate first.
  it.each([
    [1, false, true],
    [2, true, false],
    [3, true, true],
    ['2', true, false],
  ])('appUpdateType %j: update %j, mandatory %j', (appUpdateType, hasUpdate, isMandatory) => {
    expect(readVersionAnswer({ appUpdateType })).toMatchObject({ hasUpdate, isMandatory })
  })

  // Splitting an empty string yields one empty note, not an empty list.
  it.each([
    ['A|^|B', ['A', 'B']],
    ['', ['']],
    [undefined, ['']],
  ])('splits the notes %j at "|^|"', (updateNote, note) => {
    expect(readVersionAnswer({ appUpdateType: 2, updateNote }).note).toEqual(note)
  })
})

describe('shouldOpenDialog', () => {
  const optional = { hasUpdate: true, isMandatory: false }
  const mandatory = { hasUpdate: true, isMandatory: true }
  // The last row shows that no update outweighs both the mandatory flag and the settings screen.
  it.each([
    [optional, false, false, true],
    [optional, true, false, false],
    [optional, true, true, true],
    [mandatory, true, false, true],
    [{ hasUpdate: false, isMandatory: true }, false, true, false],
  ])('%j declined=%j fromSetting=%j -> %j', (offer, cancelUpdate, fromSetting, open) => {
    expect(shouldOpenDialog(offer, { cancelUpdate, fromSetting })).toBe(open)
  })
})

describe('packages', () => {
  it('tells a resource package by its extension, ignoring the query', () => {
    expect(isResourcePackage('https://cdn.test/app/Tavro_2.1.0.WGT?sig=1')).toBe(true)
    expect(isResourcePackage('https://cdn.test/app/tavro.apk')).toBe(false)
    expect(downloadTarget('https://cdn.test/app/Tavro%202.1.apk?sig=1')).toBe('_downloads/tavro_2_1.apk')
  })

  it('rounds the progress to whole percent', () => {
    expect(progressPercent(1, 3)).toBe(33)
    // With a total of 0 there is nothing to divide by, so the reported 42.4 is rounded instead.
    expect(progressPercent(0, 0, 42.4)).toBe(42)
  })
})
