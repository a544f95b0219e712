// Every operation of the client's catalogue calls a route the service has: a renamed route fails here.
import { describe, expect, it, vi } from 'vitest'
import { buildTestApp } from './testing'

// loaded by a computed name: the client's sources type-check in their own project, with their own aliases
const CASES = '../../app/src/api/catalogueCases'
const REQUEST = '../../app/src/api/client/request'

interface Cases {
  CATALOGUE: [string, () => Promise<unknown>, ...unknown[]][]
  /**
   * Module name to its exports, non-functions included; the second test filters those out.
   */
  MODULES: Record<string, Record<string, unknown>>
}
interface SentRequest {
  url: string
  method?: string
  data?: unknown
}

interface Route {
  method: string
  pattern: RegExp
  /** The member names a JSON body may have; undefined when the route's body takes any. */
  bodyKeys: Set<string> | undefined
}

/** The names of an object schema's members, through unions; undefined when any name is taken. */
function keysOf(schema: any): Set<string> | undefined {
  if (!schema || typeof schema !== 'object') return undefined
  if (schema.anyOf || schema.oneOf) {
    const keys = new Set<string>()
    for (const member of schema.anyOf ?? schema.oneOf) {
      if (member.type !== 'object') continue
      const own = keysOf(member)
      if (!own) return undefined
      for (const k of own) keys.add(k)
    }
    return keys
  }
  if (schema.type !== 'object' || !schema.properties || schema.patternProperties) return undefined
  return new Set(Object.keys(schema.properties))
}

// Answers each request at once without a network and keeps its options in `mock.calls`. The alias
// here and the path in REQUEST must resolve to the same module, or the test would inspect a
// function the operations never call.
vi.mock('@/api/client/request', () => ({
  globalRequest: vi.fn(async () => ({ code: 20000, msg: '', data: 'key' })),
  apiUrl: (path: string) => `/tavro/${path}`,
}))

async function serviceRoutes(): Promise<Route[]> {
  const { app } = await buildTestApp()
  const routes: Route[] = []
  app.addHook('onRoute', (route) => {
    const pattern = new RegExp(`^${route.url.replace(/:\w+/g, '[^/]+')}$`)
    const bodyKeys = keysOf(route.schema?.body)
    for (const method of ([] as string[]).concat(route.method)) routes.push({ method, pattern, bodyKeys })
  })
  await app.ready()
  await app.close()
  return routes
}

describe('the client catalogue against the service', () => {
  it('calls only routes the service has, by method and path', async () => {
    const routes = await serviceRoutes()
    const { CATALOGUE } = (await import(/* @vite-ignore */ CASES)) as Cases
    const { globalRequest } = (await import(/* @vite-ignore */ REQUEST)) as { globalRequest: () => unknown }
    const request = vi.mocked(globalRequest)
    const missing: string[] = []
    const unknownKeys: string[] = []
    for (const [name, run] of CATALOGUE) {
      request.mockClear()
      await run()
      for (const [options] of request.mock.calls as unknown as [SentRequest][]) {
        const method = options.method!.toUpperCase()
        const path = options.url.split('?')[0]
        const route = routes.find((r) => r.method === method && r.pattern.test(path))
        if (!route) missing.push(`${name}: ${method} ${path}`)
        // a body member the route does not name is dropped or refused there: a misspelt key
        else if (route.bodyKeys && method !== 'GET' && options.data && typeof options.data === 'object')
          for (const key of Object.keys(options.data))
            if (!route.bodyKeys.has(key)) unknownKeys.push(`${name}: ${method} ${path} sends "${key}"`)
      }
    }
    expect(missing).toEqual([])
    expect(unknownKeys).toEqual([])
  })

  it('has a case for every operation of the catalogue', async () => {
    const { CATALOGUE, MODULES } = (await import(/* @vite-ignore */ CASES)) as Cases
    const operations = Object.values(MODULES).flatMap((module) =>
      Object.entries(module)
        .filter(([, value]) => typeof value === 'function')
        .map(([name]) => name),
    )
    expect(operations.filter((name) => !CATALOGUE.some(([caseName]) => caseName === name))).toEqual([])
  })
})

describe('the answers of the service', () => {
  it('has a response schema for every route, so each answer goes out through its serializer', async () => {
    const { app } = await buildTestApp({ TAVRO_DEV: '1' })
    const routes: string[] = []
    const bare: string[] = []
    app.addHook('onRoute', (route) => {
      routes.push(route.url)
      const response = route.schema?.response as Record<string, unknown> | undefined
      if (!response?.['200'] && !response?.['2xx']) bare.push(`${String(route.method)} ${route.url}`)
    })
    await app.ready()
    await app.close()
    expect(routes).toContain('/tavro/notice/query/api/v1/search')
    expect(bare).toEqual([])
  })
})
