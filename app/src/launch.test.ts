/*
 * Checks the two routing decisions of a start against one table: which screen opens, and which
 * link is kept for after sign-in. A signed-out link to a non-public page lands on sign-in and is
 * remembered, with a leading slash added if it lacks one; the home route is not remembered.
 */
import { describe, expect, it } from 'vitest'
import { firstScreen, rememberedLink } from './launch'

const DETAIL = '/pages/company/view-company-post?id=7&from=tavro'

describe('the first screen of a start', () => {
  it.each<[unknown, string | undefined, string, string | undefined]>([
    ['12', DETAIL, DETAIL, undefined],
    ['', DETAIL, '/pages/login/login', DETAIL],
    [
      '',
      'pages/company/view-company-post?id=7',
      '/pages/login/login',
      '/pages/company/view-company-post?id=7',
    ],
    ['', '/pages/login/register', '/pages/login/register', undefined],
    ['', '/pages/tavro/index', '/pages/login/login', undefined],
    ['', undefined, '/pages/login/login', undefined],
    ['12', undefined, '/pages/tavro/index', undefined],
  ])('user %j, link %j: opens %s and returns to %j after sign-in', (userId, link, first, after) => {
    expect(firstScreen(userId, link)).toBe(first)
    expect(rememberedLink(userId, link)).toBe(after)
  })
})
