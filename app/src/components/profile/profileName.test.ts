/*
 * Checks the naming, the badge and the record reads that profile screens share. The cases
 * concentrate on loose input: blank names, ids as numbers or strings, states sent as text, and
 * missing lists. The functions are pure, so no setup is needed.
 */
import { describe, expect, it } from 'vitest'
import { certBadge, displayName, firstUrl, mergeUserInfo } from './profileName'

// A name that is blank after trimming counts as missing. The fallback takes the last four
// characters of the id as text, so 10086 gives "0086" with its zeros, while 42 is used whole.
describe('displayName', () => {
  it.each([
    [{ userName: '林小满', userId: 10086 }, '林小满'],
    [{ userName: '', userId: 10086 }, 'U_0086'],
    [{ userName: '   ', userId: 'abc123456' }, 'U_3456'],
    [{ userId: 42 }, 'U_42'],
    [{ userName: null as unknown as string, userId: '9876543' }, 'U_6543'],
  ])('names %j as %s', (user, name) => {
    expect(displayName(user)).toBe(name)
  })
})

// Side 3 falls to 2, and state 3 or a missing state falls to 0.
describe('certBadge', () => {
  it.each([
    [1, 2, 'cert-1-2'],
    ['1', '2', 'cert-1-2'],
    [1, 3, 'cert-1-0'],
    [2, 2, 'cert-2-2'],
    [3, 2, 'cert-2-2'],
    [2, 0, 'cert-2-0'],
    [1, undefined, 'cert-1-0'],
  ])('side %s in state %s wears %s', (userType, status, badge) => {
    expect(certBadge(userType, status)).toBe(badge)
  })
})

describe('profile record reads', () => {
  it('merges the four groups with later groups winning', () => {
    expect(
      mergeUserInfo({
        baseInfo: { userName: 'a', userPhone: 'old' },
        contactInfo: { userPhone: '13800000000' },
        educationExp: {},
        careerInfo: { company: 'c' },
      }),
    ).toEqual({ userName: 'a', userPhone: '13800000000', company: 'c' })
  })

  it('takes the first picture of a list, none from an empty or missing list', () => {
    expect(firstUrl([{ presignedUrl: 'https://x/a.png' }, { presignedUrl: 'https://x/b.png' }])).toBe(
      'https://x/a.png',
    )
    expect(firstUrl([])).toBe('')
    expect(firstUrl(undefined)).toBe('')
  })
})
