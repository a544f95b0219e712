/** Resolves after the next frame has been rendered (the task queued from its animation frame). */
export function afterNextFrame(): Promise<number> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => {
      const channel = new MessageChannel()
      channel.port1.onmessage = () => resolve(performance.now())
      channel.port2.postMessage(0)
    })
  })
}

export interface BenchWindow {
  __benchRun?: (options: Record<string, unknown>) => Promise<unknown>
}
