// When a role is filled: as many agreed applications and accepted invitations as its count.
import type { Db } from '../db'

/** Application states: 0 waiting, 1 agreed, 2 refused, 3 closed without an answer. */
export const CLOSED = 3

export const ROLE_FILLED = '该角色已招满'

/** Agreed applications and accepted invitations of a role. */
export async function takenPlaces(db: Db, roleId: number): Promise<number> {
  return Number(
    await db
      .prepare(
        `SELECT (SELECT count(*) FROM role_applications WHERE role_id = ? AND status = 1)
            + (SELECT count(*) FROM role_invitations WHERE role_id = ? AND status = 1)`,
      )
      .pluck()
      .get(roleId, roleId),
  )
}

/** A role with a count is filled once as many were agreed or accepted; a role without one never is. */
export async function isRoleFilled(
  db: Db,
  role: { id: number; recruitment_count: number | null },
): Promise<boolean> {
  const count = role.recruitment_count
  return count !== null && count > 0 && (await takenPlaces(db, role.id)) >= count
}

/** True when one more agreement fills the role. */
export async function fillsRole(
  db: Db,
  role: { id: number; recruitment_count: number | null },
): Promise<boolean> {
  const count = role.recruitment_count
  return count !== null && count > 0 && (await takenPlaces(db, role.id)) + 1 >= count
}
