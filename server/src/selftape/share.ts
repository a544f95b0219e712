// The shortlist a publisher shares with the director: a signed address (HMAC with the service key,
// the expiry inside the signature, revocation by its row) and the read-only page it opens.
import { createHmac, timingSafeEqual } from 'node:crypto'

/**
 * The share id follows directly after the final slash, so the slash is part of the contract with
 * `shareUrl`.
 */
export const SHARE_PATH = '/selftape/share/'
export const SHARE_TTL_MS = 7 * 24 * 3_600_000

/**
 * The leading label keeps this signature from matching one made with the same secret for another
 * purpose. The colon keeps the pairs 1, 23 and 12, 3 apart. The base64url form needs no escaping
 * in a query.
 */
function mac(secret: string, id: number, expires: number): string {
  return createHmac('sha256', secret).update(`selftape-share\n${id}:${expires}`).digest('base64url')
}

/** The page's address; `expiresAt` in ms, carried in seconds. */
export function shareUrl(secret: string, id: number, expiresAt: number): string {
  // Rounded down, so a link ends up to 999 ms early, never late. The rounded number is both signed
  // and carried; `checkShare` signs the same digits again.
  const expires = Math.floor(expiresAt / 1000)
  return `${SHARE_PATH}${id}?expires=${expires}&sig=${mac(secret, id, expires)}`
}

/**
 * Revocation is missing here because it cannot be read from the address; it is known only from the
 * share's row.
 */
export type ShareCheck = 'ok' | 'forged' | 'expired'

export function checkShare(
  secret: string,
  id: number,
  expires: string,
  sig: string,
  now: number,
): ShareCheck {
  // Twelve digits at most keep the value exact even after multiplying by 1000, about 10^15 and
  // below the largest exact integer.
  if (!/^\d{1,12}$/.test(expires)) return 'forged'
  const want = Buffer.from(mac(secret, id, Number(expires)))
  const got = Buffer.from(sig)
  // `timingSafeEqual` throws on buffers of unequal length, so the lengths are compared first.
  if (want.length !== got.length || !timingSafeEqual(want, got)) return 'forged'
  // Reached only with a valid signature, so an altered address is 'forged' even when its time has
  // passed. At the exact expiry moment the link is already expired.
  return Number(expires) * 1000 > now ? 'ok' : 'expired'
}

/**
 * One pass over the text, so the ampersands it inserts are not escaped again. Both quote
 * characters are covered because values also go into attributes.
 */
const escape = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  )

/**
 * An empty `photoUrl`, `posterUrl` or `note` means there is none, and the page leaves that part
 * out.
 */
export interface SharedActor {
  name: string
  photoUrl: string
  tapes: { title: string; videoUrl: string; posterUrl: string; length: string; note: string }[]
}

const STYLE = `
  * { box-sizing: border-box; }
  body { margin: 0; background: #f6f7f9; color: #1f2329;
    font: 15px/1.6 -apple-system, BlinkMacSystemFont, "PingFang SC", "Microsoft YaHei", sans-serif; }
  header { background: linear-gradient(135deg, #ff9a3c, #ff5e3a); color: #fff; padding: 22px 18px 30px; }
  header h1 { margin: 0; font-size: 20px; }
  header p { margin: 4px 0 0; font-size: 13px; opacity: .9; }
  main { margin: -16px 12px 24px; }
  section { background: #fff; border-radius: 12px; padding: 14px; margin-bottom: 12px; }
  .who { display: flex; align-items: center; gap: 12px; margin-bottom: 10px; }
  .who img, .who .blank { width: 48px; height: 48px; border-radius: 50%; object-fit: cover; background: #eceef1; }
  .who h2 { margin: 0; font-size: 17px; }
  video { width: 100%; border-radius: 8px; background: #000; max-height: 60vh; }
  .tape { margin-top: 10px; }
  .tape h3 { margin: 6px 0 2px; font-size: 15px; }
  .meta { color: #6b7280; font-size: 13px; }
  .note { background: #fff7ef; border-radius: 8px; padding: 8px 10px; color: #8a4b12; font-size: 14px; margin-top: 6px; }
  .empty, .gone { text-align: center; color: #6b7280; padding: 40px 16px; }
  footer { text-align: center; color: #9ca3af; font-size: 12px; padding: 0 16px 24px; }
`

/**
 * Escapes the title and subtitle but inserts `body` as it is, so callers must escape whatever they
 * put into it.
 */
function frame(title: string, subtitle: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<meta name="robots" content="noindex">
<title>${escape(title)} - 塔沃选角</title>
<style>${STYLE}</style>
</head>
<body>
<header><h1>${escape(title)}</h1><p>${escape(subtitle)}</p></header>
<main>${body}</main>
<footer>塔沃选角 · 仅供剧组内部审阅，请勿转发</footer>
</body>
</html>
`
}

/** The shortlist page; every text from the data is escaped. */
export function sharePage(title: string, subtitle: string, actors: SharedActor[]): string {
  if (!actors.length) return frame(title, subtitle, '<section class="empty">暂无入围的试镜视频</section>')
  const sections = actors.map((actor) => {
    const photo = actor.photoUrl
      ? `<img src="${escape(actor.photoUrl)}" alt="">`
      : '<span class="blank"></span>'
    const tapes = actor.tapes
      .map(
        (tape) => `<div class="tape">
  <video controls playsinline preload="metadata" src="${escape(tape.videoUrl)}"${tape.posterUrl ? ` poster="${escape(tape.posterUrl)}"` : ''}></video>
  <h3>${escape(tape.title)}</h3><div class="meta">${escape(tape.length)}</div>
  ${tape.note ? `<div class="note">${escape(tape.note)}</div>` : ''}
</div>`,
      )
      .join('\n')
    return `<section><div class="who">${photo}<h2>${escape(actor.name)}</h2></div>${tapes}</section>`
  })
  return frame(title, subtitle, sections.join('\n'))
}

/** What an address that no longer opens says. */
export function goneText(check: ShareCheck | 'revoked'): string {
  // The last branch also covers 'ok', so call this only for an address that did not open.
  return check === 'expired'
    ? '该分享链接已过期'
    : check === 'revoked'
      ? '该分享链接已被撤销'
      : '分享链接无效'
}

export function gonePage(check: ShareCheck | 'revoked'): string {
  return frame('入选名单', '塔沃选角', `<section class="gone">${escape(goneText(check))}</section>`)
}

/** "3分12秒" */
export function lengthText(ms: number | null): string {
  // Covers a length of zero as well as an unknown one.
  if (!ms) return ''
  // Rounded before splitting: 59,600 ms becomes 60 s and reads 1分0秒, not 60秒.
  const s = Math.round(ms / 1000)
  return s >= 60 ? `${Math.floor(s / 60)}分${s % 60}秒` : `${s}秒`
}
