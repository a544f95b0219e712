/*
 * Pins down the two halves of the scene rules. The first tables feed `sceneOf` a scene, a tab and
 * a user type and check the chosen kind or the refusal; the last one hands a kind and a record to
 * `inScene` and checks membership for one fixed caller. No database is involved, as both functions
 * are pure.
 */
import { describe, expect, it } from 'vitest'
import { inScene, sceneOf, type SceneKind } from './scenes'
import { record } from '../../testing/noticeRecord'

const me = 100
const other = 200

describe('search scenes', () => {
  // Side 3 stands for the brand case, since `sideOf` maps whatever is neither 1 nor 2 there. An
  // undefined scene with side 2 falls back to MANAGE and so gives 'own'.
  it.each<[string | undefined, string | undefined, number, SceneKind]>([
    ['TAVRO', '', 1, 'public'],
    ['TAVRO', '', 2, 'public'],
    ['MANAGE', '', 2, 'own'],
    ['MANAGE', '', 3, 'own'],
    [undefined, undefined, 2, 'own'],
    ['MANAGE', '', 1, 'public'],
    ['MESSAGE', 'MESSAGE_FOO', 1, 'applied'],
    ['MESSAGE', 'MESSAGE_BAR', 1, 'invitedMe'],
    ['MESSAGE', 'MESSAGE_FOO', 2, 'ownWithApplications'],
    ['MESSAGE', 'MESSAGE_BAR', 2, 'ownWithInvitations'],
    ['MESSAGE', 'MESSAGE_FOO', 3, 'ownInPlacements'],
    ['MESSAGE', 'MESSAGE_BAR', 3, 'ownWithActorInvitations'],
    ['MESSAGE', '', 1, 'applied'],
  ])('%s / %s for side %i is %s', (scene, tab, userType, kind) => {
    expect(sceneOf(scene, tab, userType)).toBe(kind)
  })

  it.each([
    ['HOME', ''],
    ['MESSAGE', 'MESSAGE_BAZ'],
  ])('refuses scene %s with tab %j', (scene, tab) => {
    // Both rows must fail with the bad input code: HOME at the scene check, MESSAGE_BAZ at the tab
    // check after its scene passed.
    expect(() => sceneOf(scene, tab, 1)).toThrow(expect.objectContaining({ code: 40000 }))
  })

  const mine = { ownerId: me }
  it.each<[SceneKind, Parameters<typeof record>[0], boolean]>([
    ['public', { ownerId: other }, true],
    ['own', mine, true],
    ['own', { ownerId: other }, false],
    ['applied', { ownerId: other, callerApplied: true }, true],
    ['applied', { ownerId: other, callerInvited: true }, false],
    ['invitedMe', { ownerId: other, callerInvited: true }, true],
    ['invitedMe', { ownerId: other }, false],
    ['ownWithApplications', { ...mine, applyCount: 1 }, true],
    ['ownWithApplications', { ...mine, placementsIn: 1 }, true],
    ['ownWithApplications', { ...mine, inviteCount: 2, placementsOut: 1 }, false],
    ['ownWithApplications', { ownerId: other, applyCount: 1 }, false],
    ['ownWithInvitations', { ...mine, inviteCount: 1 }, true],
    ['ownWithInvitations', { ...mine, placementsOut: 1 }, true],
    ['ownWithInvitations', { ...mine, applyCount: 3 }, false],
    ['ownWithActorInvitations', { ...mine, inviteCount: 1 }, true],
    ['ownWithActorInvitations', { ...mine, placementsOut: 1 }, false],
    ['ownInPlacements', { ...mine, placementsOut: 1 }, true],
    ['ownInPlacements', { ...mine, placementsIn: 1 }, true],
    ['ownInPlacements', { ...mine, inviteCount: 1 }, false],
  ])('%s holds %o: %s', (kind, over, expected) => {
    // Two invitations and one sent placement still give false for 'ownWithApplications', which
    // reads only `applyCount` and `placementsIn`.
    expect(inScene(kind, record(over), me)).toBe(expected)
  })
})
