// Demo pictures drawn as SVG: avatars, profile backgrounds, portfolio photos, posters and banners.

const xml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c]!,
  )

/**
 * A ready attribute for the text elements. The list names Chinese fonts of several systems because
 * an SVG is drawn with the fonts of the viewer's device.
 */
const FONT = `font-family="PingFang SC, Hiragino Sans GB, Microsoft YaHei, Noto Sans CJK SC, sans-serif"`

/**
 * The viewBox equals the size, so the body is drawn in plain pixel coordinates. The body goes in
 * as it is; callers must pass free text through xml first.
 */
function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`
}

/**
 * The second hue wraps at 360: hue 340 with the default shift ends at 20. The fill refers to the
 * gradient by this id, so both must match.
 */
function gradient(id: string, hue: number, shift = 40): string {
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="hsl(${hue},72%,66%)"/><stop offset="1" stop-color="hsl(${(hue + shift) % 360},70%,42%)"/>
</linearGradient></defs>`
}

/** A person from the shoulders up; hair by sex. */
function person(cx: number, top: number, scale: number, female: boolean, hue: number): string {
  // Returns text with one decimal for the path data. Where it is added to a coordinate, the unary
  // plus turns it back into a number; without it, + would join strings. At scale 1.15, s(78) is
  // "89.7".
  const s = (n: number) => (n * scale).toFixed(1)
  // The remainders keep skin and hair in natural ranges for any whole, non-negative hue. Hue 200
  // gives skin hsl(33,55%,76%), hair hsl(0,35%,14%) and cloth at hue 20, opposite the background.
  const skin = `hsl(${25 + (hue % 12)},55%,${78 - (hue % 9)}%)`
  const hair = `hsl(${(hue * 7) % 40},35%,${14 + (hue % 10)}%)`
  const cloth = `hsl(${(hue + 180) % 360},45%,38%)`
  const longHair = female
    ? `<path d="M${cx - +s(62)} ${top + +s(70)} q0 -${s(78)} ${s(62)} -${s(78)} q${s(62)} 0 ${s(62)} ${s(78)} v${s(120)} h-${s(124)} z" fill="${hair}"/>`
    : ''
  const fringe = female
    ? `<path d="M${cx - +s(52)} ${top + +s(62)} q${s(52)} -${s(70)} ${s(104)} 0 q-${s(30)} -${s(20)} -${s(104)} 0z" fill="${hair}"/>`
    : `<path d="M${cx - +s(50)} ${top + +s(58)} q${s(50)} -${s(66)} ${s(100)} 0 l-${s(6)} -${s(18)} q-${s(44)} -${s(32)} -${s(88)} 0z" fill="${hair}"/>`
  // SVG paints in document order: long hair lies behind everything, then shoulders, neck and face,
  // and the fringe comes last to cover the forehead.
  return `${longHair}
<path d="M${cx - +s(110)} ${top + +s(260)} q${s(12)} -${s(92)} ${s(110)} -${s(98)} q${s(98)} ${s(6)} ${s(110)} ${s(98)} z" fill="${cloth}"/>
<rect x="${cx - +s(16)}" y="${top + +s(112)}" width="${s(32)}" height="${s(42)}" rx="${s(10)}" fill="${skin}"/>
<ellipse cx="${cx}" cy="${top + +s(78)}" rx="${s(48)}" ry="${s(56)}" fill="${skin}"/>
${fringe}`
}

export function avatarSvg(female: boolean, hue: number): string {
  return svg(
    400,
    400,
    `${gradient('g', hue)}<rect width="400" height="400" fill="url(#g)"/>
<circle cx="320" cy="70" r="90" fill="#fff" opacity=".12"/>
${person(200, 92, 1.15, female, hue)}`,
  )
}

/** Portrait 97:122, like the profile cover. */
export function backgroundSvg(name: string, female: boolean, hue: number): string {
  return svg(
    970,
    1220,
    `${gradient('g', hue, 70)}<rect width="970" height="1220" fill="url(#g)"/>
<path d="M0 0 L380 0 L620 1220 L180 1220 Z" fill="#fff" opacity=".08"/>
<path d="M970 0 L700 0 L520 1220 L970 1220 Z" fill="#000" opacity=".08"/>
<circle cx="760" cy="240" r="180" fill="#fff" opacity=".10"/>
${person(485, 420, 2.6, female, hue)}
<text x="60" y="160" ${FONT} font-size="96" font-weight="700" fill="#fff" opacity=".9">${xml(name)}</text>
<text x="64" y="230" ${FONT} font-size="40" fill="#fff" opacity=".75" letter-spacing="8">TAVRO ACTOR</text>`,
  )
}

/** A portfolio photo: a figure in a scene, landscape or portrait. */
export function photoSvg(index: number, female: boolean, hue: number, portrait: boolean): string {
  const [w, h] = portrait ? [900, 1200] : [1280, 720]
  // Only the scene changes with the index; the figure below gets the plain hue, so one person
  // keeps the same skin, hair and clothes in all photos. Hue 300 with index 3 gives a scene hue of
  // 81.
  const h2 = (hue + index * 47) % 360
  // Sizes are shares of the canvas, so one layout serves both formats. The figure stands at 35, 50
  // or 65 percent of the width by index, at scale 2.4 in landscape and 3 in portrait.
  return svg(
    w,
    h,
    `${gradient('g', h2, 90)}<rect width="${w}" height="${h}" fill="url(#g)"/>
<rect y="${h * 0.72}" width="${w}" height="${h * 0.28}" fill="#000" opacity=".18"/>
<circle cx="${w * 0.78}" cy="${h * 0.2}" r="${Math.min(w, h) * 0.12}" fill="#fff" opacity=".35"/>
${person(w * (0.35 + (index % 3) * 0.15), h * 0.22, Math.min(w, h) / 300, female, hue)}`,
  )
}

/** A film poster 97:122 with its title. */
export function posterSvg(title: string, hue: number): string {
  // Titles over six characters drop from size 110 to 80. A Chinese character is about as wide as
  // the font size, so twelve of them just fit the 970 units; the text does not wrap.
  return svg(
    970,
    1220,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
<stop offset="0" stop-color="hsl(${hue},45%,18%)"/><stop offset="1" stop-color="hsl(${(hue + 30) % 360},60%,45%)"/>
</linearGradient></defs><rect width="970" height="1220" fill="url(#g)"/>
<circle cx="485" cy="470" r="300" fill="hsl(${(hue + 40) % 360},80%,70%)" opacity=".35"/>
<path d="M0 900 Q485 700 970 900 V1220 H0 Z" fill="#000" opacity=".35"/>
<text x="485" y="1010" text-anchor="middle" ${FONT} font-size="${title.length > 6 ? 80 : 110}" font-weight="700" fill="#fff">${xml(title)}</text>
<text x="485" y="1100" text-anchor="middle" ${FONT} font-size="34" fill="#fff" opacity=".7" letter-spacing="10">塔沃影视作品</text>`,
  )
}

/** A board banner 750:260. */
export function bannerSvg(title: string, subtitle: string, hue: number): string {
  // Drawn at twice the nominal size. The text starts at the left and neither wraps nor shrinks, so
  // long titles run into the circles on the right.
  return svg(
    1500,
    520,
    `${gradient('g', hue, 30)}<rect width="1500" height="520" fill="url(#g)"/>
<circle cx="1280" cy="120" r="260" fill="#fff" opacity=".12"/>
<circle cx="1120" cy="460" r="160" fill="#fff" opacity=".10"/>
<text x="90" y="240" ${FONT} font-size="96" font-weight="700" fill="#fff">${xml(title)}</text>
<text x="94" y="330" ${FONT} font-size="46" fill="#fff" opacity=".85">${xml(subtitle)}</text>`,
  )
}
