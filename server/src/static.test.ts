/*
 * Checks how the app serves a built client from a folder on disk: which compressed copy it picks,
 * which cache rules it sends and which security headers go with the pages. Each test writes its
 * own temporary folder, builds an app on it and sends requests through `inject`, without a network
 * port. The app and folder sit in two shared variables, which the cleanup after each test
 * releases.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createHash } from 'node:crypto'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, gunzipSync, brotliDecompressSync, gzipSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { buildTestApp, type TestService } from './testing'

let service: TestService
let root: string
// The app is closed before its folder is deleted, so nothing is served from a directory that is
// going away. The `?.` covers a first test that fails before any app was built.
afterEach(async () => {
  await service?.app.close()
  rmSync(root, { recursive: true, force: true })
})

/**
 * Four characters of three UTF-8 bytes each, 200 times, make 2400 bytes of repeated text: it
 * compresses well, and a body damaged in its encoding would not compare equal.
 */
const SCRIPT = `console.log(${JSON.stringify('塔沃选角'.repeat(200))})`
const PAGE = '<!doctype html><title>塔沃选角</title>'

/** A built client with compressed copies of the page and one script, and a picture without any. */
async function client() {
  root = mkdtempSync(join(tmpdir(), 'tavro-static-'))
  mkdirSync(join(root, 'assets'))
  const files = { 'index.html': PAGE, 'assets/index-3f9a1c.js': SCRIPT }
  for (const [name, text] of Object.entries(files)) {
    writeFileSync(join(root, name), text)
    writeFileSync(join(root, `${name}.br`), brotliCompressSync(text))
    writeFileSync(join(root, `${name}.gz`), gzipSync(text))
  }
  // Gets no `.br` or `.gz` sibling, which the test of the uncompressed fallback relies on.
  writeFileSync(join(root, 'assets', 'logo-77aa01.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
  service = await buildTestApp({ TAVRO_STATIC_DIR: root })
  return service.app
}

/**
 * Keyed by the `content-encoding` value, not the file ending: `gzip` here, though the copy on disk
 * ends in `.gz`.
 */
const decode: Record<string, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
}

describe('precompressed client files', () => {
  it.each<[string, string, string | undefined]>([
    ['brotli when preferred', 'br, gzip', 'br'],
    ['gzip when brotli is not accepted', 'gzip, deflate', 'gzip'],
    ['the plain file without an accepted encoding', 'identity', undefined],
  ])('sends %s, keeping the cache rules', async (_name, accept, encoding) => {
    const app = await client()
    // Names under `assets` carry a hash, so they may be cached for a year (365 × 86400 = 31536000
    // seconds). The page keeps its name between builds and must be revalidated, or browsers would
    // go on loading old scripts.
    for (const [url, text, cache] of [
      ['/assets/index-3f9a1c.js', SCRIPT, 'public, max-age=31536000, immutable'],
      ['/', PAGE, 'no-cache'],
      ['/index.html', PAGE, 'no-cache'],
    ]) {
      const res = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-encoding']).toBe(encoding)
      // Expected for the plain answer too: without it a shared cache could hand a brotli body to a
      // client that accepts only gzip.
      expect(res.headers.vary).toContain('accept-encoding')
      expect(res.headers['cache-control']).toBe(cache)
      expect(res.headers['content-type']).toMatch(url.endsWith('.js') ? /javascript/ : /text\/html/)
      // `inject` leaves the body compressed, so the raw bytes are decoded here; this proves the
      // header matches the bytes actually sent.
      const body = encoding ? decode[encoding](res.rawPayload) : res.rawPayload
      expect(body.toString()).toBe(text)
    }
  })

  it('sends a file without compressed copies as it is', async () => {
    const res = await (
      await client()
    ).inject({
      method: 'GET',
      url: '/assets/logo-77aa01.svg',
      headers: { 'accept-encoding': 'br, gzip' },
    })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(res.body).toContain('<svg')
  })
})

describe('security headers of the client', () => {
  it('serve the pages with a policy allowing this origin, the configured hosts and the inline scripts by hash', async () => {
    root = mkdtempSync(join(tmpdir(), 'tavro-static-'))
    // The hash below is taken over exactly this text, so nothing, not even a space, may stand
    // between it and the script tags.
    const inline = "console.log('boot')"
    writeFileSync(
      join(root, 'index.html'),
      `<!doctype html><script>${inline}</script><script src="/a.js"></script>`,
    )
    // The configured address has a path, while the `connect-src` entry expected below names just
    // its scheme and host.
    service = await buildTestApp({ TAVRO_STATIC_DIR: root, VITE_API: 'https://api.example.com/tavro/' })
    const page = await service.app.inject({ method: 'GET', url: '/' })
    expect(page.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'strict-origin-when-cross-origin',
      'x-frame-options': 'DENY',
    })
    const csp = String(page.headers['content-security-policy'])
    const hash = createHash('sha256').update(inline).digest('base64')
    expect(csp).toContain(`script-src 'self' 'sha256-${hash}'`)
    expect(csp).toContain("connect-src 'self' https://api.example.com")
    expect(csp).toContain('https://*.is.autonavi.com')
    expect(csp).toContain("frame-ancestors 'none'")
    expect(csp).not.toContain('unsafe-eval')
    // `[^;]*` stops at the end of the `script-src` directive, so `unsafe-inline` in another
    // directive would not fail this check.
    expect(csp).not.toMatch(/script-src[^;]*unsafe-inline/)
    // the service's calls keep their own headers
    const api = await service.app.inject({ method: 'GET', url: '/healthz' })
    expect(api.headers['content-security-policy']).toBeUndefined()
  })
})
