/*
 * Checks that tapeCard turns a self-tape request into its title, lines and a path that depends on
 * whose message it is, and gives null for other cards.
 */
import { describe, expect, it } from 'vitest'
import { tapeCard } from './messageTexts'

/**
 * The two ids differ so the path shows which was used; minutes and slate bring out both optional
 * lines.
 */
const payload = {
  requestId: '7',
  roleId: '3',
  noticeName: '长安十二时辰',
  roleName: '李长安',
  deadline: '2025-01-10 18:00',
  minutes: 3,
  slate: true,
}

describe('a self-tape request card', () => {
  it.each([
    [false, '/pages/selftape/answer?id=7'],
    [true, '/pages/selftape/board?roleId=3'],
  ])('opens the answer for the actor and the board for the crew (mine: %s)', (mine, path) => {
    expect(tapeCard({ mine, card: { name: 'selftape-request', payload } })).toEqual({
      title: '试镜邀请',
      lines: [
        '《长安十二时辰》· 李长安',
        '截止时间：2025-01-10 18:00',
        '建议时长：3分钟',
        '需要自我介绍（slate）',
      ],
      path,
    })
  })

  it('leaves other cards to their text line', () => {
    expect(tapeCard({ mine: false, card: { name: 'other', payload } })).toBeNull()
    expect(tapeCard({ mine: false, card: null })).toBeNull()
  })
})
