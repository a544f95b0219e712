// Hostile input against the whole service: numbers, nesting, control characters, body sizes, and a table of
// hostile bodies sent to every route.
import { tableNames } from './testing/database'
import type { RouteOptions } from 'fastify'
import { request as httpRequest } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { noticeFixture, publish, type NoticeFixture } from './testing/noticeFixture'
import { call } from './testing'
import { signedInOperator } from './testing/trustFixture'

/**
 * The helpers below read f at the moment they are called, so a test has to assign it before using
 * them.
 */
let f: NoticeFixture
afterEach(() => f?.close())

/**
 * Asks the service for a real idempotency key, so that a refusal in the tests below comes from the
 * text being tried and not from the key.
 */
const userKey = async () =>
  (await call<string>(f.app, 'GET', '/tavro/user/manage/api/v1/ik', { token: f.actor.token })).data

/**
 * nested(3) gives [[[]]]. The brackets balance, so the JSON is valid and depth is the one thing
 * wrong with it.
 */
const nested = (levels: number) => '['.repeat(levels) + ']'.repeat(levels)

/**
 * Takes the body as finished text. An object put through JSON.stringify could not carry a literal
 * such as 1e999, because Infinity is written as null.
 */
function rawPost(url: string, payload: string, token?: string) {
  return f.app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
    payload,
  })
}

describe('numbers the schemas take', () => {
  it.each(['Infinity', '1e400', '-Infinity', 'NaN'])(
    'refuse a page of %s with 40000 everywhere',
    async (page) => {
      f = await noticeFixture()
      const noticeId = await publish(f, f.crew)
      const roleId = await f.db
        .prepare('SELECT id FROM notice_roles WHERE notice_id = ?')
        .pluck()
        .get(noticeId)
      // The first three requests send the word as a string, in the query or in the JSON body. The
      // last one sends a number where JSON has one: Infinity becomes 1e999 and -Infinity becomes
      // -1e999, both of which parse to infinities. NaN has no JSON number, so it goes as a string
      // there too.
      const answers = [
        await call(f.app, 'GET', `/tavro/user/query/api/v1/deduction/${f.actor.id}`, {
          token: f.actor.token,
          query: { currentPage: page },
        }),
        await call(f.app, 'GET', `/tavro/notice/query/api/v1/actor/list/${noticeId}/${roleId}`, {
          token: f.crew.token,
          query: { currentPage: page },
        }),
        await call(f.app, 'POST', '/tavro/user/query/api/v1/search', {
          token: f.crew.token,
          body: { page, pageSize: 10 },
        }),
        (
          await rawPost(
            '/tavro/notice/query/api/v1/search?searchScene=TAVRO&messageTab=',
            `{"page":${page === 'NaN' ? '"NaN"' : page.replace('Infinity', '1e999')},"pageSize":10}`,
            f.actor.token,
          )
        ).json(),
      ]
      expect(answers.map((a) => a.code)).toEqual([40000, 40000, 40000, 40000])
    },
  )
})

describe('deep JSON', () => {
  it.each([
    ['the notice search', '/tavro/notice/query/api/v1/search?searchScene=TAVRO&messageTab='],
    ['the analytics collector', '/tavro/stat/data/api/v1/collect?sensorsToken=QwvBtlMeterKeyPx42'],
  ])('is refused with 40000 on %s before it is read', async (_name, url) => {
    f = await noticeFixture()
    const answer = await rawPost(url, `[{"page":1,"pageSize":10,"x":${nested(10_000)}}]`, f.actor.token)
    expect(answer.json()).toMatchObject({ code: 40000 })
    // The object itself counts as a level: 31 nested lists inside it make 32, which is accepted,
    // and the 32 lists of the next request make 33, which is refused. Page, pageSize and event are
    // sent together so that one body suits both routes.
    const shallow = await rawPost(
      url,
      `{"page":1,"pageSize":10,"event":"x","x":${nested(31)}}`,
      f.actor.token,
    )
    expect(shallow.json().code).toBe(20000)
    const over = await rawPost(url, `{"page":1,"pageSize":10,"event":"x","x":${nested(32)}}`, f.actor.token)
    expect(over.json().code).toBe(40000)
  })
})

describe('control characters in text', () => {
  // The positions differ on purpose: in the middle for NUL and the bell, first for the escape,
  // last for DEL. A check that skipped or trimmed the ends would let one of them by.
  it.each([
    ['NUL', '林\u0000晓'],
    ['a bell', '林\u0007晓'],
    ['an escape', '\u001b[31m林晓'],
    ['DEL', '林晓\u007f'],
  ])('refuse %s with 40000 "包含非法字符" and store nothing', async (_name, detail) => {
    f = await noticeFixture()
    const answer = await call(f.app, 'POST', '/tavro/user/manage/api/v1/feedback', {
      token: f.actor.token,
      body: { idempotentKey: await userKey(), detail },
    })
    expect(answer).toMatchObject({ code: 40000, msg: '包含非法字符' })
    expect(await f.db.prepare('SELECT count(*) FROM feedback').pluck().get()).toBe(0)
  })

  // Tab, carriage return and line feed are control characters as well, so the refusal above must
  // make an exception for them or multi-line text could not be sent.
  it('take tabs and line ends in typed text', async () => {
    f = await noticeFixture()
    const answer = await call(f.app, 'POST', '/tavro/user/manage/api/v1/feedback', {
      token: f.actor.token,
      body: { idempotentKey: await userKey(), detail: '第一行\r\n第二行\t完' },
    })
    expect(answer.code).toBe(20000)
  })
})

describe('values no column holds', () => {
  it('are refused with 40000 before any SQL, on either engine', async () => {
    f = await noticeFixture()
    const operator = await signedInOperator(f)
    // A string argument is pasted into the body as it stands, so 1e308 stays a number literal and
    // the quoted cases keep their escapes. Other values go through JSON.stringify.
    const actorSearch = (userCertStatus: unknown) =>
      rawPost(
        '/tavro/user/query/api/v1/search',
        `{"page":1,"pageSize":10,"userCertStatus":${typeof userCertStatus === 'string' ? userCertStatus : JSON.stringify(userCertStatus)}}`,
        f.crew.token,
      )
    // 1e308 is finite, so a check for infinity alone would pass it. 9007199254740993 is 2^53 + 1,
    // which a double cannot hold and which parses to 9007199254740992. The excluded notice id lies
    // below -2^63, the smallest 64-bit integer.
    const answers = [
      ...(await Promise.all(['1e308', '-1e308', '9007199254740993', '"\\ud800"', '"x"'].map(actorSearch))),
      await rawPost(
        '/tavro/notice/query/api/v1/search?searchScene=TAVRO&messageTab=',
        '{"page":1,"pageSize":10,"excludeNoticeIds":[-9999999999999999999]}',
        f.actor.token,
      ),
      ...(await Promise.all(
        ['audit', 'feedback'].map((list) =>
          f.app.inject({
            method: 'GET',
            url: `/admin/api/${list}?beforeId=1e308`,
            headers: { token: operator },
          }),
        ),
      )),
    ]
    expect(answers.map((a) => [a.statusCode < 500, a.json().code])).toEqual(
      Array(answers.length).fill([true, 40000]),
    )
    // An ordinary value has to pass with the same body, or the refusals above could be due to
    // something other than the value.
    expect((await actorSearch(2)).json().code).toBe(20000)
    // nothing visible is no filter
    expect((await actorSearch('"\\u200b"')).json().code).toBe(20000)
  })
})

describe('invisible and direction characters', () => {
  it('refuse a lone surrogate, count invisible text as blank and take bidi overrides out', async () => {
    f = await noticeFixture()
    // The lone surrogate travels as the six ASCII characters of its escape and comes into being in
    // the server's JSON parser. Sent as a raw character it would turn into U+FFFD when encoded as
    // UTF-8, and the check would never meet it.
    const lone = await rawPost(
      '/tavro/user/manage/api/v1/feedback',
      JSON.stringify({ idempotentKey: await userKey(), detail: 'x' }).replace('"x"', '"林\\ud800晓"'),
      f.actor.token,
    )
    expect(lone.json()).toMatchObject({ code: 40000, msg: '包含非法字符' })
    expect(await f.db.prepare('SELECT count(*) FROM feedback').pluck().get()).toBe(0)

    // U+202E reverses the direction of the text after it. Unlike a control character it does not
    // get the request refused: the notice is published and the stored name simply lacks it.
    const noticeId = await publish(f, f.crew, { noticeName: '长安\u202e行夜' })
    expect(await f.db.prepare('SELECT notice_name FROM notices WHERE id = ?').pluck().get(noticeId)).toBe(
      '长安行夜',
    )
    const operator = await signedInOperator(f)
    // A zero-width space, a zero-width joiner, a plain space and an override: nothing a reader
    // could see, so the answer must be the one for an empty reason.
    const takedown = await call(f.app, 'POST', `/admin/api/notices/${noticeId}/takedown`, {
      token: operator,
      body: { reason: '\u200b\u200d \u202e' },
    })
    expect(takedown).toMatchObject({ code: 40000, msg: '请填写原因' })
  })
})

describe('bodies over the limit', () => {
  /** Posts `size` bytes over a real connection, with a content-length or chunked. */
  function send(port: number, size: number, chunked: boolean): Promise<{ status?: number; body: string }> {
    // Settles once: an error before the answer has ended rejects and fails the test, while one
    // after it, such as the server closing the connection, is ignored.
    return new Promise((resolve, reject) => {
      // Without a content-length Node sends the body chunked, so the server can find out the size
      // only by counting the bytes as they arrive.
      const req = httpRequest(
        {
          host: '127.0.0.1',
          port,
          method: 'POST',
          path: '/tavro/stat/data/api/v1/collect?sensorsToken=QwvBtlMeterKeyPx42',
          headers: { 'content-type': 'application/json', ...(chunked ? {} : { 'content-length': size }) },
        },
        (res) => {
          let body = ''
          res.setEncoding('utf8')
          res.on('data', (c: string) => (body += c))
          res.on('end', () => resolve({ status: res.statusCode, body }))
        },
      )
      req.on('error', reject)
      // 64 KiB of spaces, sent whole each time. The 4 MiB the test asks for is exactly 64 of them;
      // a size that is not a multiple of 64 KiB would send more than the declared content-length.
      const chunk = Buffer.alloc(64 * 1024, 0x20)
      let sent = 0
      const pump = () => {
        while (sent < size) {
          sent += chunk.length
          // A false from write means the buffer is full, although the chunk was taken, so it is
          // already in sent. The loop stops and resumes on drain where it left off, since sent
          // lives outside pump.
          if (!req.write(chunk)) return void req.once('drain', pump)
        }
        req.end()
      }
      pump()
    })
  }

  it.each([
    ['with a content-length', false],
    ['chunked', true],
  ])('always get the 40013 envelope, %s', async (_name, chunked) => {
    f = await noticeFixture()
    // A real connection is needed, because inject does not go through a socket. Port 0 lets the
    // system pick a free one, which is read back from the server's address.
    await f.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = f.app.server.address() as AddressInfo
    // The refusal can arrive while the client is still sending, so a single good answer could be
    // luck of timing.
    for (let i = 0; i < 3; i++) {
      const answer = await send(port, 4 * 1024 * 1024, chunked)
      expect(JSON.parse(answer.body)).toMatchObject({ code: 40013, msg: '提交的内容过大' })
    }
  })
})

describe('per-address route limits', () => {
  // The last column is how many calls a minute are let through: with 20, the 21st is the first to
  // get 40029.
  it.each([
    ['the sign-in', 'POST', '/tavro/user/manage/api/v1/login', 20],
    ['the verification code', 'POST', '/tavro/user/manage/api/v1/code', 10],
    ['a report', 'POST', '/tavro/report/manage/api/v1/report', 30],
    ['the console sign-in', 'POST', '/admin/api/login', 20],
  ] as const)(
    'refuse %s past its calls a minute, refused ones counted, from that address only',
    async (_name, method, url, max) => {
      f = await noticeFixture()
      // The body is wrong for these routes on purpose: calls that fail must use up the limit too,
      // or guessing would be free.
      const send = async (remoteAddress: string) =>
        (
          await f.app.inject({
            method,
            url,
            payload: { bad: true },
            headers: { token: f.actor.token },
            remoteAddress,
          })
        ).json().code as number
      const codes: number[] = []
      for (let i = 0; i < max; i++) codes.push(await send('203.0.113.9'))
      expect(codes.filter((c) => c === 40029)).toEqual([])
      expect(await send('203.0.113.9')).toBe(40029)
      expect(await send('198.51.100.7')).not.toBe(40029)
      // Moves the fixture's clock instead of waiting, so the limits have to count their minute by
      // that clock.
      f.clock.advance(60_000)
      expect(await send('203.0.113.9')).not.toBe(40029)
    },
  )
})

describe('requests Node cannot read', () => {
  it('get the envelope too: a 100,000-character path', async () => {
    f = await noticeFixture()
    await f.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = f.app.server.address() as AddressInfo
    // The request line alone outgrows the parser's header limit, so no route or hook sees the
    // request. The answer is the one handleClientError writes for HPE_HEADER_OVERFLOW: status 431
    // with TOO_LARGE.
    const response = await fetch(`http://127.0.0.1:${port}/tavro/${'x'.repeat(100_000)}`)
    expect(response.status).toBe(431)
    expect(await response.json()).toEqual({ code: 40013, msg: '提交的内容过大', data: null })
  })
})

describe('every route against hostile bodies', () => {
  /** Name, content type, body; the names of bodies no route may store anything of are in REFUSED. */
  const HOSTILE_BODIES: [string, string, string][] = [
    ['garbage', 'application/json', '{"a":'],
    ['a bare number too big for a double', 'application/json', '1e400'],
    ['null', 'application/json', 'null'],
    ['a list', 'application/json', '[1,"x",null]'],
    ['deep nesting', 'application/json', `{"a":${nested(5000)}}`],
    [
      'prototype keys',
      'application/json',
      '{"__proto__":{"admin":true},"constructor":{"prototype":{"x":1}}}',
    ],
    [
      'non-finite numbers and control characters in every common field',
      'application/json',
      JSON.stringify({
        page: 'Infinity',
        pageSize: '1e400',
        currentPage: 'NaN',
        userPhone: '138\u00000000001',
        idempotentKey: 'k\u0000',
        userId: '-Infinity',
        noticeId: '1e400',
        detail: '\u0000',
        code: '\u0007',
        userName: '\u001b',
      }),
    ],
    ['a long string', 'application/json', JSON.stringify({ detail: 'x'.repeat(900_000) })],
    ['broken UTF-8', 'application/json', '{"detail":"\xff\xfe"}'],
    ['a multipart body that is JSON', 'multipart/form-data; boundary=x', '{"a":1}'],
    ['an unknown type', 'application/xml', '<a/>'],
  ]
  // The entries must match the names given to the sends letter for letter, since a misspelt one
  // would silently drop its request from the storage check. The last entry is the name built from
  // a HOSTILE_QUERIES value, not a body.
  const REFUSED = new Set([
    'garbage',
    'a bare number too big for a double',
    'deep nesting',
    'non-finite numbers and control characters in every common field',
    'a multipart body that is JSON',
    'an unknown type',
    'query searchScene=%00',
  ])
  // The encoded slashes keep the last value within one path segment, so the route still matches
  // and its handler receives ../../tavro.db. Likewise %00 arrives as a NUL character.
  const HOSTILE_PARAMS = ['Infinity', '-1', '1e400', '99999999999999999999', '%00', '..%2F..%2Ftavro.db']

  /** Query strings some routes cannot do without, so that a request of theirs reaches the handler. */
  const NEEDED_QUERY: Record<string, string> = {
    '/tavro/notice/query/api/v1/search': 'searchScene=TAVRO&messageTab=',
    '/tavro/stat/data/api/v1/collect': 'sensorsToken=QwvBtlMeterKeyPx42',
  }
  /** Sign-out, account deletion, consent withdrawal: a well-formed call would end the session the others run in. */
  const ENDS_SESSION = /\/(logout|logoff|withdraw)(\/|$)/
  /** Tables a route's well-formed call goes on writing after its answer (the file of one's data). */
  const BACKGROUND: Record<string, string[]> = { 'POST /tavro/user/privacy/api/v1/export': ['stored_files'] }
  /**
   * Answers that are not the envelope: web pages, place suggestions, the file of one's data, the log's
   * CSV, the resumable uploads' protocol, the shared shortlist.
   */
  const OWN_FORMAT =
    /^\/(legal|help|v3|selftape\/share)\/|^\/storage\/resumable|\/export\/[^/?]+\/file(\?|$)|\.csv(\?|$)/
  const HOSTILE_QUERIES = [
    'currentPage=Infinity',
    'page=1e400',
    'pageSize=NaN',
    'beforeId=1e308',
    'searchScene=%00',
  ]

  // The targets come from the app's own route table, so a new route is covered without being
  // listed here. Faults and changed tables are gathered in lists and compared at the end, so one
  // run names each offending route instead of stopping at the first.
  it('answer an envelope without a service fault, one hostile part at a time, and store nothing refused', async () => {
    f = await noticeFixture()
    const routes: RouteOptions[] = []
    // The hook is told only of routes registered after it, so it has to be in place before ready()
    // loads the plugins.
    f.app.addHook('onRoute', (route) => void routes.push(route))
    await f.app.ready()
    await publish(f, f.crew)
    const operator = await signedInOperator(f)
    // the limits count every call; the timers take their leases whenever their turn comes
    const tables = (await tableNames(f.db)).filter((t) => t !== 'rate_limits' && t !== 'timer_leases')
    // the per-address limits count every call, refused or not
    const counts = async () =>
      Object.fromEntries(
        await Promise.all(
          tables.map(async (t) => [
            t,
            (await f.db.prepare(`SELECT count(*) FROM "${t}"`).pluck().get()) as number,
          ]),
        ),
      )
    // A route's method may be one string or a list, and concat flattens both. Wildcard routes are
    // left out because no concrete path can be made by filling in their parameters.
    const targets = routes.flatMap((route) =>
      ([] as string[])
        .concat(route.method)
        .filter((m) => m !== 'HEAD' && !route.url.includes('*') && !ENDS_SESSION.test(route.url))
        .map((method) => ({ method, url: route.url })),
    )
    // Guards the test itself: with an empty target list the loops would do nothing and report no
    // faults.
    expect(targets.length).toBeGreaterThan(40)

    const faults: string[] = []
    const stored: string[] = []
    /** Per kind of send, the answers that got past the request's own checks. */
    const reached: Record<string, number> = {}
    let n = 0
    for (const { method, url } of targets) {
      // The actor's own id goes in for :userId, so a route about one's own data is asked by its
      // owner. Other parameters become 1: /a/:x/:y turns into /a/1/1.
      const path = url.replace(/:\w+/g, (p) => (p === ':userId' ? String(f.actor.id) : '1'))
      const query = NEEDED_QUERY[url] ?? ''
      const at = (p: string, q: string) => (q ? `${p}?${q}` : p)
      // the well-formed request, then each part in turn made hostile; those refused outright last
      const sends = [
        { name: 'well-formed', url: at(path, query), type: 'application/json', payload: '{}' },
        ...HOSTILE_BODIES.filter(() => method !== 'GET').map(([name, type, payload]) => ({
          name,
          url: at(path, query),
          type,
          payload,
        })),
        ...(url.includes(':') ? HOSTILE_PARAMS : []).map((value) => ({
          name: 'hostile path',
          url: at(url.replace(/:\w+/g, value), query),
          type: 'application/json',
          payload: '{}',
        })),
        ...HOSTILE_QUERIES.map((hostile) => ({
          name: `query ${hostile}`,
          url: `${path}?${query ? `${query}&` : ''}${hostile}`,
          type: 'application/json',
          payload: '{}',
        })),
      ].sort((x, y) => Number(REFUSED.has(x.name)) - Number(REFUSED.has(y.name)))
      let before: Record<string, number> | undefined
      for (const { name, url: target, type, payload } of sends) {
        // The sort above puts the refused sends last, so counts taken at the first of them already
        // include whatever the permitted ones stored. From here on a grown table can be blamed on
        // a send that should store nothing. Counting once per route also spares a pass over all
        // tables for each send.
        if (REFUSED.has(name)) before ??= await counts()
        const response = await f.app.inject({
          method: method as 'GET',
          url: target,
          headers: { token: path.startsWith('/admin/api/') ? operator : f.actor.token, 'content-type': type },
          // a fresh address each time, so per-address limits do not hide what a route answers
          remoteAddress: `10.9.${(n >> 8) & 255}.${n++ & 255}`,
          ...(method === 'GET' ? {} : { payload }),
        })
        let answer: { code?: unknown; msg?: unknown } = {}
        try {
          answer = response.json()
        } catch {
          // not JSON: reported below
        }
        // Failures carry a null data, so the test is for the field being there, not for its value.
        const envelope = typeof answer.code === 'number' && typeof answer.msg === 'string' && 'data' in answer
        // the web pages answer HTML, the place suggestions the format of the service they stand in for
        const ownFormat = OWN_FORMAT.test(path)
        // Formats of their own excuse a missing envelope but not a 5xx status. Codes from 50000 up
        // include 50001: a session lost midway is reported, since the calls after it would no
        // longer get past the sign-in.
        if (response.statusCode >= 500 || (!envelope && !ownFormat) || (answer.code as number) >= 50000)
          faults.push(
            `${method} ${target.slice(0, 80)} (${name}): ${response.statusCode} ${response.body.slice(0, 80)}`,
          )
        // Any answer but 40000 counts, for example a 40004 because nothing has the id 1. The
        // minimums at the end rest on these counts.
        if (answer.code !== 40000) reached[name] = (reached[name] ?? 0) + 1
      }
      if (before) {
        const after = await counts()
        const later = BACKGROUND[`${method} ${url}`] ?? []
        for (const t of tables)
          if (after[t] !== before[t] && !later.includes(t)) stored.push(`${method} ${url}: ${t}`)
      }
    }
    expect(faults).toEqual([])
    expect(stored).toEqual([])
    // the well-formed parts let the hostile one through to the routes' own checks and handlers
    expect(reached['well-formed'], 'well-formed').toBeGreaterThan(targets.length / 3)
    // A route with a parameter can add up to six here, one for each value in HOSTILE_PARAMS.
    expect(reached['hostile path'], 'hostile path').toBeGreaterThan(targets.length / 3)
    // These three are valid JSON, so some routes have to let them past the first checks. A name
    // that never got through has no entry and counts as 0.
    for (const name of ['null', 'a list', 'a long string'])
      expect(reached[name] ?? 0, name).toBeGreaterThan(5)
  }, 120_000)
})
