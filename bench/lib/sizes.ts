// Compressed sizes of built files and of the chunks each route loads before it can run.
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import type { ChunkInfo, ClientBuild } from './build'

export interface Compressed {
  raw: number
  gzip: number
  brotli: number
}

export const ZERO: Compressed = { raw: 0, gzip: 0, brotli: 0 }

export function add(a: Compressed, b: Compressed): Compressed {
  return { raw: a.raw + b.raw, gzip: a.gzip + b.gzip, brotli: a.brotli + b.brotli }
}

const cache = new Map<string, Compressed>()

/** Sizes of one file as a static host would send it precompressed (gzip -9, brotli -11). */
export function compressedSize(path: string): Compressed {
  const known = cache.get(path)
  if (known) return known
  const data = readFileSync(path)
  const size = {
    raw: data.length,
    gzip: gzipSync(data, { level: 9 }).length,
    brotli: brotliCompressSync(data, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length },
    }).length,
  }
  cache.set(path, size)
  return size
}

export interface FileSet {
  js: string[]
  css: string[]
}

/** A chunk with everything it imports statically, and their styles. */
export function staticClosure(chunks: Map<string, ChunkInfo>, start: string): FileSet {
  const js = new Set<string>()
  const css = new Set<string>()
  const visit = (file: string) => {
    if (js.has(file)) return
    const chunk = chunks.get(file)
    if (!chunk) return
    js.add(file)
    chunk.css.forEach((name) => css.add(name))
    chunk.imports.forEach(visit)
  }
  visit(start)
  return { js: [...js], css: [...css] }
}

export function without(set: FileSet, other: FileSet): FileSet {
  return {
    js: set.js.filter((f) => !other.js.includes(f)),
    css: set.css.filter((f) => !other.css.includes(f)),
  }
}

export function union(a: FileSet, b: FileSet): FileSet {
  return { js: [...new Set([...a.js, ...b.js])], css: [...new Set([...a.css, ...b.css])] }
}

export function sizeOf(outDir: string, files: readonly string[]): Compressed {
  return files.reduce((total, file) => add(total, compressedSize(join(outDir, file))), ZERO)
}

export interface RouteChunks {
  route: string
  chunk: string
  /** Files the route loads on top of the entry. */
  own: FileSet
}

/** The entry chunk and each lazy route page with its own files. */
export function routeChunks(build: ClientBuild, appRoot: string) {
  const chunks = build.chunks
  const entry = [...chunks.values()].find((c) => c.isEntry && c.facade?.endsWith('index.html'))
  if (!entry) throw new Error('no entry chunk in the build')
  const entryFiles = staticClosure(chunks, entry.file)
  const routes: RouteChunks[] = []
  for (const chunk of chunks.values()) {
    const facade = chunk.facade ?? ''
    if (!chunk.isDynamicEntry || !facade.endsWith('.vue')) continue
    const route = relative(`${appRoot}src`, facade).replace(/\.vue$/, '')
    if (!route.startsWith('pages/') && !route.startsWith('hybrid/')) continue
    routes.push({ route, chunk: chunk.file, own: without(staticClosure(chunks, chunk.file), entryFiles) })
  }
  routes.sort((a, b) => a.route.localeCompare(b.route))
  return { entry, entryFiles, routes }
}

/** Chunks holding the big libraries that may load only with their pages. */
export const HEAVY_LIBRARIES: Record<string, RegExp> = {
  'lunar conversion': /node_modules\/lunar-typescript\//,
}

export function heavyChunks(chunks: Map<string, ChunkInfo>): Map<string, string> {
  const found = new Map<string, string>()
  for (const chunk of chunks.values())
    for (const [name, pattern] of Object.entries(HEAVY_LIBRARIES))
      if (chunk.modules.some((id) => pattern.test(id))) found.set(chunk.file, name)
  return found
}
