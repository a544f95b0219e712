/*
 * Drives the hourly budget of profile reads through the real route, with bursts sized from
 * PROFILE_READ_BUDGET so that the cases follow a change of the limits. Each test builds its own
 * fixture, since the counts live in the database and would otherwise carry over. Time moves only
 * by the fixture's clock. The last test follows the refusals on into the console overview.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { call, createUser } from '../testing'
import { consoleCall, trustFixture, type TrustFixture } from '../testing/trustFixture'
import { PROFILE_READ_BUDGET, topProfileReadRefusals } from './profileReads'

let f: TrustFixture
afterEach(() => f?.close())

const read = (token: string, userId: number) =>
  call(f.app, 'GET', `/tavro/user/query/api/v1/${userId}`, { token })

/**
 * Starts all the reads at once; the codes come back in the order of the ids, whatever order the
 * server answered in.
 */
async function readMany(token: string, ids: number[]) {
  return Promise.all(ids.map((id, i) => read(token, ids[i % ids.length]!).then((a) => a.code)))
}

describe('the profile-read budget', () => {
  it('refuses the read past the hour budget of an account, parallel reads included, until the hour is over', async () => {
    f = await trustFixture()
    const others = [f.actor.id, f.actor2.id, f.crew.id]
    // 130 reads over three people: the budget counts reads, not different people, so 10 of them
    // are refused.
    const burst = Array.from({ length: PROFILE_READ_BUDGET.perAccount + 10 }, (_, i) => others[i % 3]!)
    const codes = await readMany(f.newcomer.token, burst)
    // An exact count under parallel reads: if a hit were counted by a separate read and write,
    // more than 120 could slip through.
    expect(codes.filter((c) => c === 20000)).toHaveLength(PROFILE_READ_BUDGET.perAccount)
    const refused = await read(f.newcomer.token, f.actor.id)
    expect(refused).toMatchObject({ code: 40029, msg: '操作过于频繁，请稍后再试' })
    // the own record is no one else's profile
    expect((await read(f.newcomer.token, f.newcomer.id)).code).toBe(20000)
    // another account is counted on its own
    expect((await read(f.actor2.token, f.actor.id)).code).toBe(20000)

    f.clock.now += 3_600_000
    expect((await read(f.newcomer.token, f.actor.id)).code).toBe(20000)
  })

  it('gives a verified publisher a wider budget', async () => {
    f = await trustFixture()
    const budget = PROFILE_READ_BUDGET.perAccount
    // 125 reads are past the plain 120 but well below the 600 of a verified publisher.
    const codes = await readMany(f.crew.token, Array(budget + 5).fill(f.actor.id))
    expect(codes.every((c) => c === 20000)).toBe(true)
    // an unverified crew has the plain budget
    const plain = await readMany(f.newCrew.token, Array(budget + 5).fill(f.actor.id))
    // 125 reads less the 120 allowed leave 5 refusals; being of a publisher type is not enough
    // without the verification.
    expect(plain.filter((c) => c === 40029)).toHaveLength(5)
  })

  it('counts the reads of one address over all its accounts', async () => {
    f = await trustFixture()
    // 1200 / 120 + 1 makes 11 accounts, together 1320 reads. None goes past its own 120, so a
    // refusal can only come from the shared address.
    const accounts = await Promise.all(
      Array.from(
        { length: Math.ceil(PROFILE_READ_BUDGET.perAddress / PROFILE_READ_BUDGET.perAccount) + 1 },
        () => createUser(f.db, { userType: 1 }).then((id) => f.app.tokens.issueToken(id)),
      ),
    )
    const codes: number[] = []
    for (const token of accounts)
      codes.push(...(await readMany(token, Array(PROFILE_READ_BUDGET.perAccount).fill(f.actor.id))))
    expect(codes.filter((c) => c === 20000)).toHaveLength(PROFILE_READ_BUDGET.perAddress)
  })

  it('shows the accounts refused most in the console overview', async () => {
    f = await trustFixture()
    // 127 and 122 reads give 7 and 2 refusals. Their sum of 249 stays far below the address
    // budget, so the accounts' own limits cause them all.
    await readMany(f.newcomer.token, Array(PROFILE_READ_BUDGET.perAccount + 7).fill(f.actor.id))
    await readMany(f.newCrew.token, Array(PROFILE_READ_BUDGET.perAccount + 2).fill(f.actor.id))
    const { data } = await consoleCall(f, 'GET', 'overview')
    // The array must match in length and order, which also checks that the account refused most
    // comes first.
    expect(data.profileReadRefusals).toMatchObject([
      { userId: f.newcomer.id, userName: '新人', refusals: 7, suspended: 0 },
      { userId: f.newCrew.id, refusals: 2 },
    ])
    // a week later they are gone from it
    expect(await topProfileReadRefusals(f.db, f.clock.now + 7 * 86_400_000)).toEqual([])
  })
})
