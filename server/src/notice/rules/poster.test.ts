/*
 * Checks the drawn pictures through the SVG text they return, without rendering them. The tests
 * look for escaped markup, for expected and absent wording, and for exact line breaks.
 */
import { describe, expect, it } from 'vitest'
import { drawCover, drawSharePoster, escapeXml, wrapText, type PosterData } from './poster'

/**
 * The eight roles exceed the six a poster lists, and the name carries markup that must come out
 * escaped.
 */
const data: PosterData = {
  noticeName: '长安<script>alert(1)</script>&夜行',
  noticeTypeName: '电视剧',
  creatorType: 2,
  startDate: '2025-03-01',
  deadlineDate: '2025-03-10',
  shootingCycle: '45天',
  places: ['浙江省金华市东阳市横店影视城'],
  roles: Array.from({ length: 8 }, (_, i) => ({ roleName: `角色${i + 1}`, recruitmentCount: i })),
  publisher: '星河影业',
}

describe('posters', () => {
  it('escapes every text it draws', () => {
    expect(escapeXml(`a<b>&"c'\u0001`)).toBe('a&lt;b&gt;&amp;&quot;c&apos;')
    const svg = drawSharePoster(data)
    expect(svg).not.toContain('<script')
    // The opening tag fits on the first title line, so wrapping does not split the text looked
    // for.
    expect(svg).toContain('&lt;script&gt;')
    expect(svg.startsWith('<svg xmlns="http://www.w3.org/2000/svg"')).toBe(true)
  })

  it('shows the title, type, dates, places and at most six roles', () => {
    // The short name fits one line; a wrapped title would not contain the full text in one piece.
    const svg = drawSharePoster({ ...data, noticeName: '长安夜行' })
    for (const text of [
      '《长安夜行》',
      '电视剧',
      '2025-03-01',
      '2025-03-10',
      '横店影视城',
      '人物角色',
      '角色6',
      '等共 8 个角色',
      '发布人：星河影业',
    ])
      expect(svg).toContain(text)
    expect(svg).not.toContain('角色7')
    expect(drawSharePoster({ ...data, creatorType: 3, roles: [] })).toContain('广告角色')
    expect(drawCover('青柠夏日', '广告', '一抹清凉')).toContain('青柠夏日')
  })

  // Latin letters count 0.58 em: four take 2.32 of 2.4, and a fifth would reach 2.9. When cut,
  // 五六七八 gives up its last character to make room for the ellipsis.
  it.each<[string, number, number, string[]]>([
    ['短标题', 10, 2, ['短标题']],
    ['一二三四五六七八九十', 4, 3, ['一二三四', '五六七八', '九十']],
    ['一二三四五六七八九十', 4, 2, ['一二三四', '五六七…']],
    ['ABCDEFGH', 2.4, 5, ['ABCD', 'EFGH']],
  ])('wraps %s at %f ems in %i lines', (text, width, lines, expected) => {
    expect(wrapText(text, width, lines)).toEqual(expected)
  })
})
