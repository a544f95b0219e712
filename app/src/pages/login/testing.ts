// Test helpers of the onboarding and account screens: service answers on the fake platform.
import type { HttpRequest, HttpResponse } from '@/platform'
import type { FakePlatform } from '@/testing/platform'

type Answer = Partial<HttpResponse> | Promise<Partial<HttpResponse>>

export const ok = (data: unknown = null): Partial<HttpResponse> => ({ data: { code: 20000, msg: '', data } })
export const refused = (msg: string, code = 40001): Partial<HttpResponse> => ({
  data: { code, msg, data: null },
})

/** Answers "METHOD path" (the path after the API base, without the query) from the table. */
export function serve(fake: FakePlatform, table: Record<string, (req: HttpRequest) => Answer>): void {
  fake.http.handle((req) => {
    const path = new URL(req.url).pathname.replace(/^\/tavro\//, '')
    return table[`${req.method} ${path}`]?.(req)
  })
}

/** The bodies sent to "METHOD path". */
export function sent(fake: FakePlatform, key: string): unknown[] {
  return fake.http.requests
    .filter((req) => `${req.method} ${new URL(req.url).pathname.replace(/^\/tavro\//, '')}` === key)
    .map((req) => req.data)
}
