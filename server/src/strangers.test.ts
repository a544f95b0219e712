// Every route, called by people with no application or invitation between them and the victims,
// answers no phone number, WeChat id or e-mail of the victims.
import type { RouteOptions } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import {
  apply,
  baseRole,
  noticeFixture,
  publish,
  type Member,
  type NoticeFixture,
} from './testing/noticeFixture'
import { call } from './testing'

let f: NoticeFixture
// The `?.` covers a fixture that failed to build, where `f` is still unset and a plain call would
// hide the real error behind a second one.
afterEach(() => f?.close())

/**
 * The part of JSON Schema that `example` reads. Other keywords, such as an upper length or an
 * enum, are not looked at, so a route relying on them may refuse the made-up value.
 */
type Schema = {
  type?: string
  anyOf?: Schema[]
  const?: unknown
  default?: unknown
  pattern?: string
  minLength?: number
  minimum?: number
  minItems?: number
  items?: Schema
  properties?: Record<string, Schema>
  required?: string[]
}

/**
 * Looked up by the exact text of a schema's pattern. A pattern not listed here falls back to a run
 * of the letter a, which may not match it.
 */
const PATTERNS: Record<string, string> = {
  '^[1-9][0-9]{0,15}$': '1',
  '^[0-9a-f]{64}$': 'a'.repeat(64),
}

/** A small value the schema takes: required keys only, first choices, lower bounds. */
function example(schema: Schema | undefined): unknown {
  // A route without a body or query schema ends here; the callers spread the undefined or replace
  // it with an empty object.
  if (!schema) return undefined
  if (schema.default !== undefined) return schema.default
  if (schema.const !== undefined) return schema.const
  // Takes the first branch that is not null, so a nullable string yields a string; null comes out
  // only when every branch is null.
  if (schema.anyOf) return example(schema.anyOf.find((s) => s.type !== 'null') ?? schema.anyOf[0])
  switch (schema.type) {
    case 'object':
      return Object.fromEntries(
        (schema.required ?? []).map((key) => [key, example(schema.properties?.[key])]),
      )
    case 'array':
      return Array.from({ length: schema.minItems ?? 0 }, () => example(schema.items))
    case 'string':
      // A listed pattern wins over the length. Otherwise at least one letter comes out:
      // `minLength` 0 or unset gives 'a', 3 gives 'aaa'.
      return (schema.pattern && PATTERNS[schema.pattern]) ?? 'a'.repeat(Math.max(1, schema.minLength ?? 1))
    case 'integer':
    case 'number':
      return schema.minimum ?? 1
    case 'boolean':
      return false
    default:
      return null
  }
}

/**
 * The contact phones differ from the account phones below, so the value in a reported leak tells
 * whose it is and whether it came from the contacts or the account.
 */
const ACTOR_SECRETS = { userPhone: '13911112222', wechat: 'lin_wx_secret', email: 'lin.secret@example.com' }
const CREW_SECRETS = { userPhone: '13655556666', wechat: 'crew_wx_secret', email: 'crew.secret@example.com' }
const ACCOUNT_PHONES = ['13500000011', '13500000022']

describe('a stranger walking every route', () => {
  // Gives two victims known contacts and sets up dealings that grant the strangers nothing yet,
  // then calls the collected routes as each stranger and searches the raw answers for those
  // contacts. An empty leak list alone would prove little, so the end also checks that key routes
  // really answered and that the data was there to leak.
  it('reads no contact of anyone they have no application or invitation with', async () => {
    f = await noticeFixture()
    const routes: RouteOptions[] = []
    // The hook hears only of routes registered after it, so it has to be in place before `ready()`
    // finishes loading the plugins.
    f.app.addHook('onRoute', (route) => void routes.push(route))
    await f.app.ready()
    // Writes straight to the table. The account phone goes into both `phone` and `cert_info`,
    // while the contacts keep their own phone.
    const set = (who: Member, phone: string, contacts: object) =>
      f.db
        .prepare('UPDATE users SET phone = ?, contact_info = ?, cert_info = ? WHERE id = ?')
        .run(phone, JSON.stringify(contacts), JSON.stringify({ userPhone: phone, userName: '某' }), who.id)
    await set(f.actor, ACCOUNT_PHONES[0]!, ACTOR_SECRETS)
    await set(f.crew, ACCOUNT_PHONES[1]!, CREW_SECRETS)

    // the victims' own dealings: the actor applied to the crew's notice and was agreed
    const crewNotice = await publish(f, f.crew, {}, [baseRole({ recruitmentCount: '5' })])
    const crewRole = String(
      await f.db.prepare('SELECT id FROM notice_roles WHERE notice_id = ?').pluck().get(crewNotice),
    )
    expect((await apply(f, f.actor, crewNotice, crewRole)).code).toBe(20000)
    // There is no WHERE, so this agrees every application made so far. It must stay ahead of
    // actor2's application below, which has to remain waiting.
    await f.db.prepare('UPDATE role_applications SET status = 1').run()
    // the stranger publisher invited the actor, who has not answered; the stranger actor applied
    // to the crew's notice and waits
    const ownNotice = await publish(f, f.brand, { noticeName: '青柠广告' }, [
      baseRole({ invitationUserIds: [String(f.actor.id)] }),
    ])
    const ownRole = String(
      await f.db.prepare('SELECT id FROM notice_roles WHERE notice_id = ?').pluck().get(ownNotice),
    )
    expect((await apply(f, f.actor2, crewNotice, crewRole)).code).toBe(20000)
    // …and is a stranger to the crew from the actor's point of view only: the walk reads as actor2
    // nothing of the crew (waiting), and as the brand nothing of the actor (invited, unanswered)

    const strangers = [f.brand, f.actor2, f.newcomer]
    const secrets = [...Object.values(ACTOR_SECRETS), ...Object.values(CREW_SECRETS), ...ACCOUNT_PHONES]
    const leaks: string[] = []
    const answered = new Set<string>()
    // The values to try for a parameter, mixing the victim's and the stranger's own ids so that
    // mismatched pairs are asked for too. An unknown name gets the single value '1'.
    const paramValue = (name: string, stranger: Member, victim: Member): string[] =>
      ({
        userId: [String(victim.id), String(stranger.id)],
        noticeId: [crewNotice, ownNotice],
        roleId: [crewRole, ownRole],
        attachType: ['talentShow'],
        messageTab: ['MESSAGE_FOO', 'MESSAGE_BAR'],
      })[name] ?? ['1']

    let n = 0
    for (const route of routes) {
      // signing out, deleting or withdrawing consent would end the walk early; none answers anyone's data
      if (
        !route.url.startsWith('/tavro/') ||
        route.url.includes('*') ||
        /logout|logoff|withdraw/.test(route.url)
      )
        continue
      const schema = (route.schema ?? {}) as { body?: Schema; querystring?: Schema }
      // `route.method` may be one string or an array, and `concat` takes both. HEAD answers have
      // no body to search, and a DELETE could remove records that later calls ask for.
      for (const method of ([] as string[])
        .concat(route.method)
        .filter((m) => m !== 'HEAD' && m !== 'DELETE'))
        for (const stranger of strangers)
          for (const victim of [f.actor, f.crew]) {
            const inPath = [...route.url.matchAll(/:(\w+)/g)].map((m) => m[1]!)
            const inQuery = ['userId', 'noticeId', 'roleId'].filter(
              (k) => schema.querystring?.properties?.[k],
            )
            // Path names come first; the query below relies on this order when it reads its values
            // from `inPath.length` on.
            const names = [...inPath, ...inQuery]
            const choices = names.map((name) => paramValue(name, stranger, victim))
            // Starting at 1 means a route without parameters is still called once per stranger and
            // victim.
            const count = choices.reduce((k, c) => k * c.length, 1)
            for (let i = 0; i < count; i++) {
              // Reads `i` as a mixed-radix number, one digit per parameter, to reach every
              // combination. With noticeId and roleId of two choices each, `i` = 1 gives the
              // second notice with the first role, and `i` = 2 the first notice with the second
              // role.
              let k = i
              const values = choices.map((c) => {
                const v = c[k % c.length]!
                k = Math.floor(k / c.length)
                return v
              })
              const url = names.reduce((u, name, j) => u.replace(`:${name}`, values[j]!), route.url)
              // Later spreads win: the chosen ids replace the schema's example values.
              const query = {
                ...(example(schema.querystring) as Record<string, string> | undefined),
                ...Object.fromEntries(inQuery.map((k, j) => [k, values[inPath.length + j]!])),
                ...(route.url.endsWith('/search') ? { searchScene: 'TAVRO' } : {}),
              }
              // The notice search is tried with three scenes times three tabs, nine requests per
              // combination; other routes get one.
              for (const q of route.url.endsWith('/notice/query/api/v1/search')
                ? ['TAVRO', 'MANAGE', 'MESSAGE'].flatMap((scene) =>
                    ['', 'MESSAGE_FOO', 'MESSAGE_BAR'].map((tab) => ({
                      searchScene: scene,
                      messageTab: tab,
                    })),
                  )
                : [{}]) {
                const answer = await f.app.inject({
                  method: method as 'GET',
                  url,
                  query: { ...query, ...q } as Record<string, string>,
                  headers: { token: stranger.token },
                  remoteAddress: `10.8.${(n >> 8) & 255}.${n++ & 255}`,
                  ...(method === 'GET' ? {} : { payload: (example(schema.body) as object) ?? {} }),
                })
                const text = answer.body
                // Keyed by the route's pattern, not the filled-in url, to match the carrier list
                // below.
                if (text.includes('"code":20000')) answered.add(`${method} ${route.url}`)
                const found = secrets.filter((s) => text.includes(s))
                // Collected rather than thrown, so one run reports every leak.
                if (found.length) leaks.push(`${method} ${url} as ${stranger.id}: ${found.join(', ')}`)
              }
            }
          }
    }
    expect(leaks).toEqual([])
    // the walk reached the answers that carry people
    for (const carrier of [
      'GET /tavro/user/query/api/v1/:userId',
      'POST /tavro/user/query/api/v1/search',
      'GET /tavro/notice/query/api/v1/actor/info',
      'GET /tavro/notice/query/api/v1/actor/list/:noticeId/:roleId',
      'POST /tavro/notice/query/api/v1/actor/search/:noticeId/:roleId',
      'GET /tavro/notice/query/api/v1/:noticeId',
      'POST /tavro/notice/query/api/v1/search',
    ])
      expect(answered, carrier).toContain(carrier)
    // and the people in them: the victim's own record is whole to them
    const own = await call(f.app, 'GET', `/tavro/user/query/api/v1/${f.actor.id}`, { token: f.actor.token })
    // Had the contacts never been stored, the walk would have found no leak either; this rules
    // that out.
    expect(own.data.userInfo.contactInfo).toEqual(ACTOR_SECRETS)
  }, 120_000)
})
