// Pictures drawn as SVG: the share poster of a notice and the demo notices' cover pictures.

export interface PosterRole {
  roleName: string
  /**
   * Null and 0 both leave the headcount off the poster.
   */
  recruitmentCount: number | null
}

export interface PosterData {
  noticeName: string
  noticeTypeName: string
  /** 2 crew (character roles), 3 brand (advertising roles). */
  creatorType: number
  /** "YYYY-MM-DD" texts, or empty. */
  startDate: string
  /**
   * Like the other fact fields, an empty value drops its whole row.
   */
  deadlineDate: string
  shootingCycle: string
  places: string[]
  roles: PosterRole[]
  publisher: string
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&apos;',
}

/** Text safe inside SVG elements and attributes; control characters are dropped. */
export function escapeXml(text: string): string {
  // eslint-disable-next-line no-control-regex
  return text.replace(/[\u0000-\u0008\u000b\u000c\u000e-\u001f]/g, '').replace(/[&<>"']/g, (c) => ESCAPES[c])
}

/** Width of a character in ems: narrow for Latin letters and digits, one em for Chinese. */
function charWidth(c: string): number {
  // The first UTF-16 unit decides. Characters outside the basic plane start with a surrogate,
  // which is above the limit, so they count as a full em.
  return c.charCodeAt(0) < 0x2e80 ? 0.58 : 1
}

/** Breaks text into lines of at most `width` ems; the last allowed line ends with "…" when cut. */
export function wrapText(text: string, width: number, maxLines: number): string[] {
  const lines: string[] = []
  let line = ''
  let used = 0
  // `Array.from` splits by code point, so a line break cannot cut a surrogate pair in half. Runs
  // of whitespace, line breaks included, become one space first.
  for (const c of Array.from(text.replace(/\s+/g, ' ').trim())) {
    const w = charWidth(c)
    // The width is tested before the character is added, so a line may fill `width` exactly but
    // not pass it.
    if (used + w > width) {
      lines.push(line)
      line = ''
      used = 0
    }
    line += c
    used += w
  }
  // Empty text leaves no lines at all, not one empty line.
  if (line) lines.push(line)
  if (lines.length <= maxLines) return lines
  // The last kept line loses one character and gains the ellipsis, which is narrower than a
  // Chinese character: 五六七八 becomes 五六七….
  const kept = lines.slice(0, maxLines)
  kept[maxLines - 1] = `${Array.from(kept[maxLines - 1])
    .slice(0, -1)
    .join('')}…`
  return kept
}

/**
 * Each entry is ordered dark, middle, accent, and `frame` and the drawing functions read it by
 * position. Adding, removing or moving an entry changes the colours of existing notices.
 */
const PALETTES = [
  ['#1B0F29', '#4B1D6B', '#F5C26B'],
  ['#0B1F3A', '#1F4E8C', '#FFD37A'],
  ['#2A0E12', '#7A1E2C', '#F3C88B'],
  ['#0E2A24', '#1F6B58', '#F6D58E'],
  ['#1E1E24', '#43405A', '#E9B872'],
]

/** A palette picked by the text, so one notice always gets the same colours. */
function palette(seed: string): string[] {
  // `>>> 0` keeps the hash an unsigned 32-bit number, so the remainder is a valid index. For "AB":
  // 65 * 31 + 66 = 2081, and 2081 % 5 = 1 picks the second palette.
  let h = 0
  for (const c of seed) h = (h * 31 + c.charCodeAt(0)) >>> 0
  return PALETTES[h % PALETTES.length]
}

/**
 * Font names use single quotes because the attribute that holds them in `frame` uses double
 * quotes.
 */
const FONT =
  "'PingFang SC','Hiragino Sans GB','Microsoft YaHei','Noto Sans CJK SC','Source Han Sans SC',sans-serif"

/**
 * Only `content` is escaped. `extra` goes into the tag as it stands, so it must be ready-made
 * attributes with a leading space.
 */
function text(x: number, y: number, size: number, fill: string, content: string, extra = ''): string {
  return `<text x="${x}" y="${y}" font-size="${size}" fill="${fill}"${extra}>${escapeXml(content)}</text>`
}

/**
 * SVG paints in document order, so `body` comes last to lie above the background and circles. It
 * is inserted as markup, so its text must already be escaped, as `text` does.
 */
function frame(width: number, height: number, colors: string[], body: string): string {
  const [dark, mid, gold] = colors
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" font-family="${FONT}">` +
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="0.4" y2="1">` +
    `<stop offset="0" stop-color="${mid}"/><stop offset="1" stop-color="${dark}"/></linearGradient></defs>` +
    `<rect width="${width}" height="${height}" fill="url(#bg)"/>` +
    `<circle cx="${width - 40}" cy="90" r="190" fill="${gold}" opacity="0.08"/>` +
    `<circle cx="30" cy="${height - 140}" r="230" fill="${gold}" opacity="0.06"/>` +
    body +
    `</svg>`
  )
}

/** The share poster (750 × 1334): title, type, dates, places, roles and publisher. */
export function drawSharePoster(data: PosterData): string {
  const colors = palette(data.noticeName)
  const gold = colors[2]
  const parts: string[] = []
  parts.push(text(60, 110, 30, gold, '塔沃选角 · TAVRO', ' letter-spacing="4"'))
  parts.push(`<rect x="60" y="140" width="90" height="6" rx="3" fill="${gold}"/>`)

  // `y` is a running cursor: each block draws at it and moves it down, so the order of the blocks
  // is the layout.
  let y = 250
  // 11.5 ems at size 56 is 644 px, which from x = 60 ends at 704 of the 750 px width.
  for (const line of wrapText(`《${data.noticeName}》`, 11.5, 3)) {
    parts.push(text(60, y, 56, '#FFFFFF', line, ' font-weight="bold"'))
    y += 76
  }
  if (data.noticeTypeName) {
    // The badge grows with its text: 电视剧 gives 3 * 28 + 40 = 124 px, the 40 being 20 px of padding
    // on each side.
    const w = Math.round(Array.from(data.noticeTypeName).reduce((s, c) => s + charWidth(c), 0) * 28 + 40)
    parts.push(`<rect x="60" y="${y - 18}" width="${w}" height="48" rx="24" fill="${gold}"/>`)
    parts.push(text(80, y + 16, 28, colors[0], data.noticeTypeName, ' font-weight="bold"'))
    y += 80
  }

  const facts: [string, string][] = [
    ['开机时间', data.startDate],
    ['截止日期', data.deadlineDate],
    ['拍摄周期', data.shootingCycle],
    ['拍摄地点', data.places.slice(0, 2).join('、')],
  ]
  y += 20
  for (const [label, value] of facts) {
    // Skipping before `y` moves means a missing fact leaves no gap.
    if (!value) continue
    parts.push(text(60, y, 28, gold, label))
    // One line of 15.5 ems at size 28 is 434 px at most; longer values end with an ellipsis.
    const [first] = wrapText(value, 15.5, 1)
    parts.push(text(200, y, 28, '#FFFFFF', first))
    y += 52
  }

  y += 30
  // The panel ends at 1134 wherever it starts, as long as `y` is at most 934; below that it keeps
  // a height of 200. With a one-line title, a type and four facts, `y` is 664 and the height 470.
  parts.push(
    `<rect x="40" y="${y}" width="670" height="${Math.max(1334 - 200 - y, 200)}" rx="24" fill="#FFFFFF" opacity="0.1"/>`,
  )
  y += 64
  parts.push(text(70, y, 32, gold, data.creatorType === 2 ? '人物角色' : '广告角色', ' font-weight="bold"'))
  y += 60
  const shown = data.roles.slice(0, 6)
  for (const role of shown) {
    const [name] = wrapText(role.roleName, 14, 1)
    parts.push(text(70, y, 30, '#FFFFFF', `· ${name}`))
    // The count is anchored at its end, so numbers of different lengths line up on the right.
    if (role.recruitmentCount)
      parts.push(
        text(680, y, 26, '#FFFFFF', `招募 ${role.recruitmentCount} 人`, ' text-anchor="end" opacity="0.8"'),
      )
    y += 54
  }
  // The total covers all roles, not those left out: eight roles list six and then say 8.
  if (data.roles.length > shown.length)
    parts.push(text(70, y, 26, '#FFFFFF', `等共 ${data.roles.length} 个角色`, ' opacity="0.8"'))
  if (data.roles.length === 0)
    parts.push(text(70, y, 28, '#FFFFFF', '角色招募中，敬请关注', ' opacity="0.8"'))

  // The publisher and the hint below it have fixed positions near the bottom and do not follow
  // `y`.
  if (data.publisher)
    parts.push(
      text(60, 1230, 26, '#FFFFFF', `发布人：${wrapText(data.publisher, 20, 1)[0]}`, ' opacity="0.85"'),
    )
  parts.push(text(60, 1280, 24, gold, '长按保存图片 · 打开塔沃选角查看详情并申请'))
  return frame(750, 1334, colors, parts.join(''))
}

/** A cover picture (600 × 800) for demo notices: the title on a coloured ground. */
export function drawCover(noticeName: string, noticeTypeName: string, tagline: string): string {
  // The seed is the bare name, as on the share poster, so both pictures of a notice share their
  // colours.
  const colors = palette(noticeName)
  const gold = colors[2]
  const parts: string[] = []
  parts.push(text(48, 90, 26, gold, 'TAVRO 塔沃选角', ' letter-spacing="3"'))
  let y = 330
  const lines = wrapText(noticeName, 8, 3)
  // Each extra line lifts the start by 40, about half the line step of 84, which keeps the title
  // block roughly centred: three lines sit at 250, 334 and 418.
  y -= (lines.length - 1) * 40
  for (const line of lines) {
    parts.push(text(300, y, 64, '#FFFFFF', line, ' font-weight="bold" text-anchor="middle"'))
    y += 84
  }
  // The bar follows the title, at 414 for one line and 502 for three, and the tagline hangs from
  // the same `y`.
  parts.push(`<rect x="250" y="${y}" width="100" height="5" rx="2" fill="${gold}"/>`)
  if (tagline)
    parts.push(
      text(300, y + 70, 28, '#FFFFFF', wrapText(tagline, 16, 1)[0], ' text-anchor="middle" opacity="0.85"'),
    )
  if (noticeTypeName) parts.push(text(300, 730, 30, gold, `— ${noticeTypeName} —`, ' text-anchor="middle"'))
  return frame(600, 800, colors, parts.join(''))
}
