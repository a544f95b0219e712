/*
 * Checks that navigate passes its arguments on to the platform and turns a failed move into one
 * logged warning, so the caller's await still resolves.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform } from '@/testing/page'
import type { FakePlatform } from '@/testing/platform'
import { navigate } from './navigate'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
})

describe('navigate', () => {
  it('hands the move over as given', async () => {
    const back = vi.spyOn(fake.navigation, 'back')
    await navigate.back(2)
    expect(back).toHaveBeenCalledWith(2)
  })

  it.each([
    ['a refused move', () => Promise.reject(new Error('no page'))],
    [
      'a move that throws at once',
      () => {
        // Throws before any promise exists, so a catch on the returned promise alone would miss
        // it.
        throw new Error('no page')
      },
    ],
  ])('logs %s once and settles', async (_name, fail) => {
    vi.spyOn(fake.navigation, 'open').mockImplementation(fail)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await expect(navigate.open('/pages/x')).resolves.toBeUndefined()
    expect(warn).toHaveBeenCalledTimes(1)
    // The third argument, the error itself, is left out of the comparison.
    expect(warn.mock.calls[0].slice(0, 2)).toEqual(['导航失败：open', '/pages/x'])
    warn.mockRestore()
  })
})
