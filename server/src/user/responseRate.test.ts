/*
 * Checks a publisher's response rate and median answer time, first as plain arithmetic and then on
 * figures the app gathers itself. The rateOf cases pass per-day rows and a fixed day number, so
 * they need no database. The second part applies and answers through the app while moving the
 * clock, then expects the notice detail and the profile to show the same figures.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { call } from '../testing'
import { DAY_MS } from '../time'
import { apply, baseRole, detail, noticeFixture, publish, type NoticeFixture } from '../testing/noticeFixture'
import { rateOf, type DayFigures, type DelayFigures } from './responseRate'
import { answerApplication, member } from '../testing/loopFixture'

const day = (d: number, received: number, answeredInWeek: number): DayFigures => ({
  day: d,
  received,
  answeredInWeek,
})
const delay = (days: number, answered: number): DelayFigures => ({ days, answered })

describe('rateOf', () => {
  // In the second case 4 of 5 give 80%; the delays total 4, and the 3 answers of one day already
  // reach half, so the median is 1. In the last, 6 answers reach half at the third, which took 2
  // days.
  it.each<[string, DayFigures[], DelayFigures[], { rate: number; days: number } | null]>([
    ['hidden below 5 applications', [day(80, 4, 4)], [delay(1, 4)], null],
    [
      '5 applications, 4 answered in time',
      [day(80, 5, 4)],
      [delay(1, 3), delay(9, 1)],
      { rate: 80, days: 1 },
    ],
    // the 2 young waiting applications of day 98 may still be answered in time: not counted yet
    ['young waiting ones wait', [day(70, 4, 2), day(98, 3, 1)], [delay(3, 3)], { rate: 60, days: 3 }],
    [
      'the median of the answers',
      [day(50, 6, 6)],
      [delay(1, 2), delay(2, 1), delay(4, 3)],
      { rate: 100, days: 2 },
    ],
  ])('%s', (_name, days, delays, expected) => {
    // Today is day 100: day 80 counts in full, while day 98 is only 2 days old and adds just its
    // answered one, giving 3 of 4 + 1, or 60%.
    const figures = rateOf(days, delays, 100)
    // Lets null through as it is and leaves out the two texts, which have their own test.
    expect(figures && { rate: figures.rate, days: figures.days }).toEqual(expected)
  })

  it('says the figures as the publisher block shows them', () => {
    // 7 of 8 is 87.5%, which rounds up to 88.
    expect(rateOf([day(80, 8, 7)], [delay(2, 7)], 100)).toMatchObject({
      rateText: '回复率 88%',
      daysText: '通常2天内回复',
    })
  })
})

describe('answer figures of a publisher', () => {
  let f: NoticeFixture
  afterEach(() => f?.close())

  it('are kept by the answers and closures; shown on the notice detail and the profile from 5 on', async () => {
    f = await noticeFixture()
    const noticeId = await publish(f, f.crew, { deadline: '2025-06-10 09:00:00' }, [
      baseRole({ recruitmentCount: '1' }),
      baseRole({ roleName: '二号', recruitmentCount: '10' }),
    ])
    const { roleList } = await detail(f, f.crew, noticeId)
    const [lead, second] = roleList.map((r: { roleId: string }) => r.roleId)
    // Five applicants in all, the fewest for which figures are shown.
    const actors = [f.actor, f.actor2, ...(await Promise.all(['甲', '乙', '丙'].map((n) => member(f, 1, n))))]
    await apply(f, actors[0], noticeId, lead)
    await apply(f, actors[1], noticeId, lead)
    for (const actor of actors.slice(2)) await apply(f, actor, noticeId, second)
    // The answers fall 0.5, 2.5 and 12.5 days after the applications and are kept as 1, 3 and 13
    // days. Half of the three is reached at the second, hence the median of 3.
    f.clock.advance(DAY_MS / 2)
    await answerApplication(f, noticeId, lead, actors[0], 1) // closes actors[1]'s: no answer
    f.clock.advance(2 * DAY_MS)
    await answerApplication(f, noticeId, second, actors[2], 2)
    f.clock.advance(10 * DAY_MS)
    await answerApplication(f, noticeId, second, actors[3], 1) // too late to count as in time

    const figures = (await detail(f, f.actor, noticeId)).publisherResponse
    // 5 counted, 2 in time; the answers took 1, 3 and 13 days
    expect(figures).toMatchObject({ rate: 40, days: 3, rateText: '回复率 40%', daysText: '通常3天内回复' })
    const profile = await call(f.app, 'GET', `/tavro/user/query/api/v1/${f.crew.id}`, {
      token: f.actor.token,
    })
    expect(profile.data.responseRate).toEqual(figures)

    // 90 days on, the window is empty
    f.clock.advance(91 * DAY_MS)
    // Without rows in the window the result is null, not a rate of 0.
    expect((await detail(f, f.actor, noticeId)).publisherResponse).toBeNull()
  })
})
