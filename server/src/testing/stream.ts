// Test helper: an open notification stream read as text until what a test waits for arrives.
import type { App } from '../app'

export interface TestStream {
  response: Response
  /** Reads until `wanted` arrived (3 s at most); answers all read so far. */
  until(wanted: string): Promise<string>
  /** Reads until the service ends the stream. */
  ended(): Promise<string>
  close(): void
}

/** Opens the stream of a ticket on the app, listening on a free port first when needed. */
export async function openStream(app: App, ticket: string): Promise<TestStream> {
  const address = app.server.listening
    ? `http://127.0.0.1:${(app.server.address() as { port: number }).port}`
    : await app.listen({ port: 0, host: '127.0.0.1' })
  const controller = new AbortController()
  const response = await fetch(`${address}/tavro/notification/api/v1/stream?ticket=${ticket}`, {
    signal: controller.signal,
  })
  const reader = response.body!.getReader()
  let text = ''
  const decoder = new TextDecoder()
  /** The next chunk, or a failure naming what was awaited once the deadline passes. */
  const next = async (what: string) => {
    let timer: ReturnType<typeof setTimeout> | undefined
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`no ${what} within 3 s; the stream so far: ${text}`)), 3000)
    })
    try {
      return await Promise.race([reader.read(), late])
    } finally {
      clearTimeout(timer)
    }
  }
  return {
    response,
    async until(wanted) {
      while (!text.includes(wanted)) {
        const { value, done } = await next(wanted)
        if (done) throw new Error(`stream ended before ${wanted}: ${text}`)
        text += decoder.decode(value)
      }
      return text
    },
    async ended() {
      for (;;) {
        const { value, done } = await next('end of the stream')
        if (done) return text
        text += decoder.decode(value)
      }
    },
    close: () => controller.abort(),
  }
}
