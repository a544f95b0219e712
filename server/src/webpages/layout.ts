// The frame of the service's own web pages: legal texts and help pages shown in the app's web view.

export const OPERATOR = '塔沃（北京）文化传媒有限公司'
export const CONTACT_EMAIL = 'service@tavro.cn'

/**
 * Replaces in a single pass, so the ampersands it inserts are not escaped again: "A & <B>" becomes
 * "A &amp; &lt;B&gt;". The non-null assertion holds because the table has a key for each character
 * the pattern matches. Single quotes stay as they are, so the result suits element text but not a
 * single-quoted attribute.
 */
const escape = (text: string) =>
  text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!)

/**
 * Inlined into each page because the content policy sent with the pages admits inline styles but
 * no linked stylesheet. The negative top margin of main pulls the white card 24px up over the
 * header; the header's 40px bottom padding leaves 16px of colour between subtitle and card.
 */
const STYLE = `
  :root { --primary: #ff6a00; --text: #1f2329; --muted: #6b7280; --line: #eceef1; }
  * { box-sizing: border-box; }
  body { margin: 0; background: #f6f7f9; color: var(--text);
    font: 15px/1.75 -apple-system, BlinkMacSystemFont, "PingFang SC", "Hiragino Sans GB", "Microsoft YaHei", sans-serif;
    -webkit-text-size-adjust: 100%; }
  header { background: linear-gradient(135deg, #ff9a3c, #ff5e3a); color: #fff; padding: 28px 20px 40px; }
  header h1 { margin: 0; font-size: 22px; letter-spacing: 1px; }
  header p { margin: 6px 0 0; opacity: .9; font-size: 13px; }
  main { margin: -24px 12px 24px; background: #fff; border-radius: 14px; padding: 20px 18px 8px;
    box-shadow: 0 4px 18px rgba(0, 0, 0, .05); }
  h2 { font-size: 16px; color: var(--primary); margin: 22px 0 6px; padding-left: 10px;
    border-left: 3px solid var(--primary); line-height: 1.3; }
  h2:first-child { margin-top: 0; }
  p, li { margin: 6px 0; text-align: justify; }
  ul, ol { padding-left: 20px; margin: 6px 0; }
  .lead { color: var(--muted); font-size: 14px; }
  .note { background: #fff7ef; border-radius: 10px; padding: 10px 12px; font-size: 14px; color: #8a4b12; }
  footer { text-align: center; color: var(--muted); font-size: 12px; padding: 0 20px 28px; }
  strong { color: #111; }
`

/** A complete page; `body` is trusted markup written in this folder. */
export function page(title: string, subtitle: string, body: string): string {
  // Title and subtitle are plain text and get escaped here, whereas the body goes in verbatim so
  // its tags survive; a caller must escape any plain text it puts there.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${escape(title)} - 塔沃选角</title>
<style>${STYLE}</style>
</head>
<body>
<header><h1>${escape(title)}</h1><p>${escape(subtitle)}</p></header>
<main>${body}</main>
<footer>© ${OPERATOR} · 联系我们：${CONTACT_EMAIL}</footer>
</body>
</html>
`
}
