/*
 * Exercises the operator console from search and detail pages through queues, approvals and bulk
 * actions to reason templates. Each test gets a fresh fixture, sets up its data through the
 * fixture helpers or by direct SQL, and then acts through consoleCall. Direct SQL serves for
 * states that need exact times or many rows. Checks look at the answer's code and data and, for
 * actions, also at the audit log or the stored row.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { apply, baseRole, detail, publish } from '../testing/noticeFixture'
import {
  consoleCall,
  report,
  trustFixture,
  uploadCertMaterial,
  type TrustFixture,
} from '../testing/trustFixture'
import { MATERIAL_MISSING_MSG } from '../trust/moderation'
import { DEFAULT_TEMPLATES } from './templates'

/**
 * Replaced before each test, so helpers must read it when called and not keep an earlier one.
 */
let f: TrustFixture
beforeEach(async () => {
  f = await trustFixture()
})
afterEach(() => f.close())

/**
 * Ordered by id, so lines come in the order written and the last element is the latest action.
 */
const auditLines = async () =>
  (await f.db.prepare('SELECT action, target_kind, target_id, reason FROM audit_log ORDER BY id').all()) as {
    action: string
    target_kind: string
    target_id: number | null
    reason: string
  }[]

describe('finding users and notices', () => {
  it('finds by phone (whole or part), user id, name, notice id and notice name, phones masked', async () => {
    // Gives one user a known phone and name, so that whole and partial matches can be told apart.
    await f.db
      .prepare("UPDATE users SET phone = '13912345678', user_name = '林若曦' WHERE id = ?")
      .run(f.actor2.id)
    const noticeId = Number(await publish(f, f.crew, { noticeName: '古装剧《长风》群演' }))
    // The encoding matters: a bare "%" would break the query string before it reached the search.
    const find = async (q: string) => (await consoleCall(f, 'GET', `find?q=${encodeURIComponent(q)}`)).data
    const userIds = async (q: string) => (await find(q)).users.map((u: any) => u.userId)
    const noticeIds = async (q: string) => (await find(q)).notices.map((n: any) => n.noticeId)

    expect(await userIds('13912345678')).toEqual([f.actor2.id])
    // Only containment is checked for parts of a number, since other accounts' phones or ids may
    // hold the same digits.
    expect(await userIds('5678')).toContain(f.actor2.id)
    expect(await userIds('1391234')).toContain(f.actor2.id)
    expect(await userIds('若曦')).toEqual([f.actor2.id])
    // The digits of an id may also occur in phones, so the account with exactly that id has to
    // come first.
    expect((await userIds(String(f.actor2.id)))[0]).toBe(f.actor2.id)
    expect(await noticeIds(String(noticeId))).toContain(noticeId)
    expect(await noticeIds('长风')).toEqual([noticeId])
    // LIKE's wildcards are plain characters here
    expect(await find('%')).toEqual({ users: [], notices: [] })

    // The full number was typed into the search, yet the hit shows just the first three and last
    // four digits.
    const hit = (await find('13912345678')).users[0]
    expect(hit).toMatchObject({ userName: '林若曦', phone: '139****5678' })
    // Searches the whole serialized answer, so the full phone would be caught in any field.
    expect(JSON.stringify(await find('若曦'))).not.toContain('13912345678')
    expect((await consoleCall(f, 'GET', 'find?q=')).code).toBe(40000)
  })

  it('narrows a queue by its search box', async () => {
    const a = Number(await publish(f, f.crew, { noticeName: '网剧甲' }))
    const b = Number(await publish(f, f.crew, { noticeName: '网剧乙' }))
    await report(f, f.actor, { targetType: 'notice', targetId: a })
    await report(f, f.actor, { targetType: 'notice', targetId: b })
    const listed = async (q: string) =>
      (await consoleCall(f, 'GET', `reports?q=${encodeURIComponent(q)}`)).data.map((g: any) => g.targetId)
    // A notice name narrows the reports to that notice alone, though both have the same owner and
    // reporter.
    expect(await listed('网剧乙')).toEqual([b])
    // The owner's id finds both groups, because a report on a notice also records the user behind
    // it. Both sides are sorted the same way, so the order of the groups plays no part.
    expect((await listed(String(f.crew.id))).sort()).toEqual([a, b].sort())
  })
})

describe('the user and notice pages', () => {
  it('shows a user’s notices, applications, reports both ways, suspensions and the audit lines about them', async () => {
    const noticeId = await publish(f, f.crew)
    const roleId = (await detail(f, f.actor, noticeId)).roleList[0].roleId
    await apply(f, f.actor, noticeId, roleId)
    // One report names the user and the next one their notice; both must appear among the reports
    // the user received.
    await report(f, f.actor, { targetType: 'user', targetId: f.crew.id }, '冒用身份')
    await report(f, f.actor2, { targetType: 'notice', targetId: noticeId })
    // Suspends and lifts again, leaving a user who is not suspended but has two lines of history.
    await consoleCall(f, 'POST', `users/${f.crew.id}/suspend`, { reason: '冒用他人身份', days: 3 })
    await consoleCall(f, 'POST', `users/${f.crew.id}/unsuspend`)

    const crew = (await consoleCall(f, 'GET', `users/${f.crew.id}`)).data
    expect(crew.notices.map((n: any) => String(n.noticeId))).toEqual([noticeId])
    // The second reason is the one the report helper uses when none is passed.
    expect(crew.reportsReceived.map((r: any) => r.reason).sort()).toEqual(['冒用身份', '收费/诈骗'])
    // Newest first: the lifting precedes the suspension.
    expect(crew.suspensions.map((s: any) => s.action)).toEqual(['user.unsuspend', 'user.suspend'])
    expect(crew.suspended).toBe(false)
    // The suspension also settled the report on the user, so no case is left open; the reporter's
    // page below shows it with status 2.
    expect(crew.openCase).toEqual({ cert: false, report: false })
    expect(crew.phone).toMatch(/^\d{3}\*{4}\d{4}$/)

    const actor = (await consoleCall(f, 'GET', `users/${f.actor.id}`)).data
    // publish answers the id as text while the console sends numbers, hence the conversion.
    expect(actor.applications).toMatchObject([{ noticeId: Number(noticeId), status: 0 }])
    expect(actor.reportsMade).toMatchObject([{ targetKind: 'user', targetId: f.crew.id, status: 2 }])
    expect((await consoleCall(f, 'GET', 'users/999999')).code).toBe(40004)
  })

  it('shows a notice’s texts with the fee phrases each holds, its roles, reports and take-downs', async () => {
    // Puts one fee phrase into the notice's detail and another into a role's requirement, to show
    // that each text lists only its own.
    const noticeId = await publish(f, f.crew, { detail: '入组前需缴纳服装费' }, [
      baseRole({ recruitmentRequirement: '另收押金500元' }),
    ])
    await report(f, f.actor, { targetType: 'notice', targetId: noticeId })
    await consoleCall(f, 'POST', `notices/${noticeId}/takedown`, { reason: '要求缴费' })
    await consoleCall(f, 'POST', `notices/${noticeId}/restore`, { reason: '已修改' })

    const notice = (await consoleCall(f, 'GET', `notices/${noticeId}`)).data
    expect(notice.texts.find((t: any) => t.label === '故事梗概')).toMatchObject({ phrases: ['服装费'] })
    expect(notice.roles[0].texts.find((t: any) => t.label === '招募要求')).toMatchObject({
      phrases: ['押金'],
    })
    // The take-down settled the report, and restoring the notice does not open it again.
    expect(notice.reports).toMatchObject([{ reason: '收费/诈骗', status: 2 }])
    // Both decisions stay in the history after the restore, the latest first.
    expect(notice.takeDowns.map((a: any) => a.action)).toEqual(['notice.restore', 'notice.takedown'])
    expect(notice.takenDown).toBe(false)
    expect(notice.owner.userId).toBe(f.crew.id)
  })
})

describe('queues', () => {
  it('pages the verification queue by keyset, oldest first or newest first, each row once', async () => {
    // 54 rows and the fixture's one make 55, so a walk takes a page of 50 and one of 5. Oldest
    // first, the first page ends after i = 48 and the next starts at i = 49; both were submitted
    // at 1024, so only the id in the cursor separates them.
    const insert = f.db.prepare(
      'INSERT INTO users (phone, user_type, created_at, cert_status, cert_submitted_at) VALUES (?, 1, ?, 3, ?)',
    )
    // pairs share a submission time: the id breaks the tie
    for (let i = 0; i < 54; i++)
      await insert.run(`1770000${String(i).padStart(4, '0')}`, 1, 1000 + Math.floor(i / 2))
    // Follows the cursor of the last row until a page comes back short, as a client would.
    const walk = async (sort: string) => {
      const seen: number[] = []
      let after = ''
      for (;;) {
        const page = (await consoleCall(f, 'GET', `certs?sort=${sort}${after ? `&after=${after}` : ''}`)).data
        seen.push(...page.map((u: any) => u.userId))
        if (page.length < 50) return { seen, first: page }
        after = page.at(-1).cursor
      }
    }
    const oldest = await walk('oldest')
    // the fixture's crew under review has no submission time and comes first
    expect(oldest.seen).toHaveLength(55)
    expect(oldest.seen[0]).toBe(f.newCrew.id)
    // Together with the length above, this shows that no row came twice and none was lost.
    expect(new Set(oldest.seen).size).toBe(55)
    // An exact reversal holds only if the id tie-break turns round along with the time.
    expect((await walk('newest')).seen).toEqual([...oldest.seen].reverse())
    // The text decodes to bytes that are not JSON, which has to give a bad-input answer and not a
    // server error.
    expect((await consoleCall(f, 'GET', 'certs?after=not-a-cursor')).code).toBe(40000)
    // The count covers the whole queue, not just a page of it.
    expect((await consoleCall(f, 'GET', 'counts')).data.certs).toBe(55)
  })

  it('pages report groups by their first report, newest first too', async () => {
    // 53 targets with two reports each make 106 rows, but only 53 groups. The second reporter's
    // row is 1 ms later than the first.
    const insert = f.db.prepare(
      "INSERT INTO reports (reporter_id, target_kind, target_id, target_user_id, reason, created_at) VALUES (?, 'user', ?, ?, '其他', ?)",
    )
    // two reports a target; groups share first times in pairs
    for (let i = 0; i < 53; i++)
      for (const reporter of [f.actor.id, f.actor2.id])
        await insert.run(
          reporter,
          1000 + i,
          1000 + i,
          5000 + Math.floor(i / 2) + (reporter === f.actor2.id ? 1 : 0),
        )
    const walk = async (sort: string) => {
      const seen: number[] = []
      let after = ''
      for (;;) {
        const page = (await consoleCall(f, 'GET', `reports?sort=${sort}${after ? `&after=${after}` : ''}`))
          .data
        seen.push(...page.map((g: any) => g.targetId))
        if (page.length < 50) return seen
        after = page.at(-1).cursor
      }
    }
    // The first page ends with target 1049, first reported at 5024. Targets 1048 and 1049 also
    // have a report at 5025, so a cursor applied to single reports, not to the group's first time,
    // would list them again on the next page.
    const oldest = await walk('oldest')
    expect(oldest).toEqual(Array.from({ length: 53 }, (_, i) => 1000 + i))
    expect(await walk('newest')).toEqual([...oldest].reverse())
  })

  it('filters reports by kind, state, reason and date, and counts open targets', async () => {
    const noticeId = Number(await publish(f, f.crew))
    // Differs from the other report in kind, target and reason, so each filter can pick out
    // exactly one.
    await report(f, f.actor, { targetType: 'notice', targetId: noticeId }, '虚假信息')
    await report(f, f.actor, { targetType: 'user', targetId: f.actor2.id }, '骚扰/辱骂')
    // the notice was reported two days earlier
    await f.db
      .prepare("UPDATE reports SET created_at = created_at - ? WHERE target_kind = 'notice'")
      .run(2 * 86_400_000)
    // encodeURI leaves "&" and "=" alone, so a case can pass several parameters in one string,
    // while Chinese reasons are still escaped.
    const ids = async (query: string) =>
      (await consoleCall(f, 'GET', `reports?${encodeURI(query)}`)).data.map(
        (g: any) => `${g.targetKind}${g.targetId}`,
      )

    expect(await ids('kind=user')).toEqual([`user${f.actor2.id}`])
    expect(await ids('reason=虚假信息')).toEqual([`notice${noticeId}`])
    expect(await ids('sort=newest')).toEqual([`user${f.actor2.id}`, `notice${noticeId}`])
    // Shifting the clock by eight hours before taking the ISO date gives the local day. At 20:00
    // UTC, for example, that is already the next date.
    const today = new Date(f.clock.now + 8 * 3600_000).toISOString().slice(0, 10)
    // With both ends on today, the report made today has to be included and the one moved back two
    // days left out.
    expect(await ids(`from=${today}&to=${today}`)).toEqual([`user${f.actor2.id}`])
    expect((await consoleCall(f, 'GET', 'reports?from=2025-13-01')).code).toBe(40000)
    // Two targets are open, regardless of any filter used on the list.
    expect((await consoleCall(f, 'GET', 'counts')).data.reports).toBe(2)

    await consoleCall(f, 'POST', 'reports/dismiss', {
      targetKind: 'notice',
      targetId: noticeId,
      reason: '核实无误',
    })
    expect(await ids('state=dismissed')).toEqual([`notice${noticeId}`])
    // Without a state only open reports are listed, so the dismissed notice is gone from here.
    expect(await ids('')).toEqual([`user${f.actor2.id}`])
  })
})

describe('approving verification material', () => {
  it('refuses an approval while the material is missing or still uploading', async () => {
    // This account is under review but has no material yet.
    const [row] = (await consoleCall(f, 'GET', 'certs')).data
    expect(row).toMatchObject({ userId: f.newCrew.id, materialReady: false })
    expect(await consoleCall(f, 'POST', `certs/${f.newCrew.id}/approve`)).toMatchObject({
      code: 40009,
      msg: MATERIAL_MISSING_MSG,
    })
    // a second picture registered but not yet uploaded
    await uploadCertMaterial(f, f.newCrew, 'certBusinessLicense')
    // The row is written without an object_status, standing for an upload that was announced but
    // has not arrived.
    await f.db
      .prepare(
        "INSERT INTO attachments (owner_kind, owner_id, attach_type, file_name, media_type, stored_name, created_at) VALUES ('user', ?, 'certOther', 'b.png', 'media/image', 'pending-one', 1)",
      )
      .run(f.newCrew.id)
    // One stored picture is not enough: any registered one still outstanding blocks the approval.
    expect((await consoleCall(f, 'POST', `certs/${f.newCrew.id}/approve`)).msg).toBe(MATERIAL_MISSING_MSG)
    // With the outstanding row gone, only the uploaded licence is left and the material counts as
    // ready.
    await f.db.prepare("DELETE FROM attachments WHERE stored_name = 'pending-one'").run()
    expect((await consoleCall(f, 'GET', 'certs')).data[0].materialReady).toBe(true)
    expect((await consoleCall(f, 'POST', `certs/${f.newCrew.id}/approve`)).code).toBe(20000)
    // decided once: a second operator's click does not decide it again
    expect(
      (await consoleCall(f, 'POST', `certs/${f.newCrew.id}/refuse`, { reason: '迟到的驳回' })).code,
    ).toBe(40004)
    // Still approved: the late refusal was answered with an error and changed nothing in the row.
    expect(await f.db.prepare('SELECT cert_status FROM users WHERE id = ?').pluck().get(f.newCrew.id)).toBe(2)
  })
})

describe('bulk actions', () => {
  it('dismisses the reports of several targets, one audit line each, and names the ones that failed', async () => {
    // The first notice gets two reports and the second none, so the batch holds a target that must
    // fail.
    const a = Number(await publish(f, f.crew))
    const b = Number(await publish(f, f.crew))
    await report(f, f.actor, { targetType: 'notice', targetId: a })
    await report(f, f.actor2, { targetType: 'notice', targetId: a }, '虚假信息')
    await report(f, f.actor, { targetType: 'user', targetId: f.actor2.id })
    const answer = await consoleCall(f, 'POST', 'bulk', {
      action: 'report.dismiss',
      reason: '经核实未发现违规',
      targets: [
        { kind: 'notice', id: a },
        { kind: 'user', id: f.actor2.id },
        { kind: 'notice', id: b },
      ],
    })
    // The failing target neither stops the batch nor undoes the others; it comes back with its own
    // message.
    expect(answer.data).toEqual({
      done: [
        { kind: 'notice', id: a },
        { kind: 'user', id: f.actor2.id },
      ],
      failed: [{ kind: 'notice', id: b, msg: '待处理的举报不存在' }],
    })
    // Notice a has one line although two reports were closed, and the failed target leaves none.
    expect((await auditLines()).filter((l) => l.action === 'report.dismiss')).toEqual([
      { action: 'report.dismiss', target_kind: 'notice', target_id: a, reason: '经核实未发现违规' },
      { action: 'report.dismiss', target_kind: 'user', target_id: f.actor2.id, reason: '经核实未发现违规' },
    ])
    expect((await consoleCall(f, 'GET', 'reports')).data).toEqual([])
  })

  it('approves what is ready, takes down, and refuses a batch without a reason or of the wrong kind', async () => {
    // Only this account has its material; the other one in the batch stays without.
    await uploadCertMaterial(f, f.newcomer)
    const approved = await consoleCall(f, 'POST', 'bulk', {
      action: 'cert.approve',
      targets: [
        { kind: 'user', id: f.newcomer.id },
        { kind: 'user', id: f.newCrew.id },
      ],
    })
    expect(approved.data).toEqual({
      done: [{ kind: 'user', id: f.newcomer.id }],
      failed: [{ kind: 'user', id: f.newCrew.id, msg: MATERIAL_MISSING_MSG }],
    })
    // The refused approval must not be logged as if it had happened.
    expect((await auditLines()).filter((l) => l.action === 'cert.approve').map((l) => l.target_id)).toEqual([
      f.newcomer.id,
    ])

    // Remembers the length of the log, so that the three rejected batches can be shown to write
    // nothing.
    const before = (await auditLines()).length
    // In turn: a reason of blanks only, a target kind that does not fit the action, and an empty
    // target list. Each is refused as a whole, unlike a single target failing.
    for (const body of [
      { action: 'cert.refuse', targets: [{ kind: 'user', id: f.newCrew.id }], reason: ' ' },
      { action: 'cert.refuse', targets: [{ kind: 'notice', id: 1 }], reason: '模糊' },
      { action: 'notice.takedown', targets: [], reason: '收费' },
    ])
      expect((await consoleCall(f, 'POST', 'bulk', body)).code).toBe(40000)
    expect(await auditLines()).toHaveLength(before)

    const n = Number(await publish(f, f.crew))
    // Names the same notice twice and one that does not exist.
    const down = await consoleCall(f, 'POST', 'bulk', {
      action: 'notice.takedown',
      reason: '要求缴费',
      targets: [
        { kind: 'notice', id: n },
        { kind: 'notice', id: n },
        { kind: 'notice', id: 987654 },
      ],
    })
    // The repeated notice is handled once and listed once; the repetition is not reported as a
    // failure.
    expect(down.data).toEqual({
      done: [{ kind: 'notice', id: n }],
      failed: [{ kind: 'notice', id: 987654, msg: '通告不存在' }],
    })
  })
})

describe('reason templates', () => {
  it('offers the defaults until an operator edits a list, which is kept and logged', async () => {
    expect((await consoleCall(f, 'GET', 'templates')).data).toEqual(DEFAULT_TEMPLATES)
    // Four lines go in and two are kept: the blank one is dropped, and the first and third are
    // equal once trimmed.
    const saved = await consoleCall(f, 'POST', 'templates', {
      action: 'certRefuse',
      lines: [' 照片不清晰 ', '', '照片不清晰', '信息不一致'],
    })
    expect(saved.data).toEqual(['照片不清晰', '信息不一致'])
    const all = (await consoleCall(f, 'GET', 'templates')).data
    expect(all.certRefuse).toEqual(['照片不清晰', '信息不一致'])
    // Saving one list leaves the others on their defaults.
    expect(all.reportDismiss).toEqual(DEFAULT_TEMPLATES.reportDismiss)
    // The audit line's reason holds the name of the edited list, not its text.
    expect((await auditLines()).at(-1)).toMatchObject({ action: 'templates.set', reason: 'certRefuse' })
    // A list name the console does not know is refused, even with no lines to save.
    expect((await consoleCall(f, 'POST', 'templates', { action: 'other', lines: [] })).code).toBe(40000)
  })
})
