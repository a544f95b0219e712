// Every operation of the client's catalogue calls a route the service has: a renamed route fails here.
import { describe, expect, it, vi } from 'vitest'
import { buildTestApp } from './testing/index'

// loaded by a computed name: the client's sources type-check in their own project, with their own aliases
const CASES = '../../app/src/api/catalogueCases'
const REQUEST = '../../app/src/api/client/request'

/**
 * Shape assumed for the module loaded by computed name: the casts to it are unchecked, so a change
 * in that module shows up only when the tests run.
 */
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
}

// Answers each request at once without a network and keeps its options in `mock.calls`. The alias
// here and the path in REQUEST must resolve to the same module, or the test would inspect a
// function the operations never call.
vi.mock('@/api/client/request', () => ({
  globalRequest: vi.fn(async () => ({ code: 20000, msg: '', data: 'key' })),
  apiUrl: (path: string) => `/tavro/${path}`,
}))

async function serviceRoutes(): Promise<{ method: string; pattern: RegExp }[]> {
  const { app } = await buildTestApp()
  const routes: { method: string; pattern: RegExp }[] = []
  // `onRoute` reports only routes registered after the hook is added, so it has to be in place
  // before `ready()` loads the plugins.
  app.addHook('onRoute', (route) => {
    // Each `:name` segment becomes one or more characters other than a slash: `/works/:id` matches
    // `/works/12` but not `/works/12/edit`.
    const pattern = new RegExp(`^${route.url.replace(/:\w+/g, '[^/]+')}$`)
    // `route.method` is one string or an array of them; `concat` flattens both into a list.
    for (const method of ([] as string[]).concat(route.method)) routes.push({ method, pattern })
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
    for (const [name, run] of CATALOGUE) {
      // Drops the previous operation's calls but keeps the mocked answer, so a missing route is
      // reported under the operation that asked for it.
      request.mockClear()
      await run()
      for (const [options] of request.mock.calls as unknown as [SentRequest][]) {
        const method = options.method!.toUpperCase()
        const path = options.url.split('?')[0]
        if (!routes.some((r) => r.method === method && r.pattern.test(path)))
          missing.push(`${name}: ${method} ${path}`)
      }
    }
    // Misses are collected rather than asserted one by one, so a failure lists them all.
    expect(missing).toEqual([])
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
