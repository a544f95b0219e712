// Security headers of the client's pages: a Content-Security-Policy allowing this origin and the hosts the
// client is configured to reach, the built pages' inline scripts by hash, no framing, no sniffing.
import type { FastifyHelmetOptions } from '@fastify/helmet'
import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

/** The map tiles the client shows by default (its VITE_MAP_TILE_URL). */
const DEFAULT_TILES = 'https://webrd0{s}.is.autonavi.com/appmaptile'

/** Where the client sends calls and loads pictures from, read from the same VITE_* settings it was built with. */
export interface ClientHosts {
  /** API, analytics and place-suggestion origins other than the page's own. */
  connect: string[]
  /** Map tile origins (a `{s}` sub-domain becomes a wildcard). */
  tiles: string[]
}

function sourceOf(address: string | undefined): string | undefined {
  if (!address?.trim()) return undefined
  // a template's placeholders ({s}, {z} …) in the host make its first label a wildcard
  const wild = address.trim().replace(/^(https?:\/\/)[^./]*\{[^}]+\}[^./]*\./, '$1__wild__.')
  try {
    const url = new URL(wild.replace(/\{[^}]+\}/g, '0'))
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined
    return url.origin.replace('__wild__', '*')
  } catch {
    return undefined
  }
}

export function clientHostsFrom(env: Readonly<Record<string, string | undefined>>): ClientHosts {
  const connect = ['VITE_API', 'VITE_API_C', 'VITE_PLACE_SUGGEST_HOST'].map((name) => sourceOf(env[name]))
  return {
    connect: [...new Set(connect.filter((s): s is string => !!s))],
    tiles: [sourceOf(env.VITE_MAP_TILE_URL ?? DEFAULT_TILES)].filter((s): s is string => !!s),
  }
}

/** `'sha256-…'` of every inline script of the built pages in `root`. */
export function inlineScriptHashes(root: string): string[] {
  if (!existsSync(root)) return []
  const hashes = new Set<string>()
  for (const name of readdirSync(root)) {
    if (!name.endsWith('.html')) continue
    const html = readFileSync(join(root, name), 'utf8')
    for (const match of html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)) {
      if (!match[1]) continue
      hashes.add(`'sha256-${createHash('sha256').update(match[1]).digest('base64')}'`)
    }
  }
  return [...hashes]
}

export function securityHeaders(hosts: ClientHosts, root: string): FastifyHelmetOptions {
  const calls = ["'self'", ...hosts.connect]
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", ...inlineScriptHashes(root)],
        // Vue and Vant set styles on elements, the pages carry a <style> block
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: [...calls, 'data:', 'blob:', ...hosts.tiles],
        mediaSrc: [...calls, 'blob:'],
        fontSrc: ["'self'", 'data:'],
        connectSrc: calls,
        // the in-app web page viewer opens any http(s) address
        frameSrc: ["'self'", 'http:', 'https:'],
        workerSrc: ["'self'"],
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    xFrameOptions: { action: 'deny' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // pictures of this service may be shown by a client on another origin
    crossOriginResourcePolicy: false,
    // the operator's proxy decides about HTTPS
    strictTransportSecurity: false,
  }
}
