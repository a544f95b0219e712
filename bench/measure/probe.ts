// Runs inside the page before the app: paint, largest paint, layout shifts and input delays from the
// browser's performance observers, and the moment each watched element is first on screen.

export interface ProbeState {
  fcp: number
  lcp: number
  lcpElement: string
  shifts: { start: number; value: number }[]
  events: { name: string; duration: number; interactionId: number; start: number }[]
  /** When a watched element was first seen on screen (animation frame time). */
  seen: Record<string, number>
  /** When the main thread was next free after that. */
  ready: Record<string, number>
  /** Resources finished by then. */
  resources: Record<string, string[]>
}

/** Installed with addInitScript; `watch` maps a name to a CSS selector. */
export function installProbe(watch: Record<string, string>): void {
  const probe: ProbeState = {
    fcp: NaN,
    lcp: NaN,
    lcpElement: '',
    shifts: [],
    events: [],
    seen: {},
    ready: {},
    resources: {},
  }
  ;(window as unknown as { __probe: ProbeState }).__probe = probe
  const observe = (type: string, take: (entry: any) => void, extra: Record<string, unknown> = {}) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(take)).observe({
        type,
        buffered: true,
        ...extra,
      } as PerformanceObserverInit)
    } catch {
      // entry type not supported
    }
  }
  observe('paint', (e) => {
    if (e.name === 'first-contentful-paint') probe.fcp = e.startTime
  })
  observe('largest-contentful-paint', (e) => {
    probe.lcp = e.startTime
    const el = e.element as Element | null
    probe.lcpElement = el ? `${el.tagName.toLowerCase()}.${String(el.className).split(' ')[0]}` : ''
  })
  observe('layout-shift', (e) => {
    if (!e.hadRecentInput) probe.shifts.push({ start: e.startTime, value: e.value })
  })
  observe(
    'event',
    (e) =>
      probe.events.push({
        name: e.name,
        duration: e.duration,
        interactionId: e.interactionId,
        start: e.startTime,
      }),
    { durationThreshold: 16 },
  )

  const onScreen = (el: Element) => {
    const box = el.getBoundingClientRect()
    return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight
  }
  const tick = () => {
    const splash = document.getElementById('splash')
    for (const [name, selector] of Object.entries(watch)) {
      if (probe.seen[name] !== undefined || splash) continue
      const el = [...document.querySelectorAll(selector)].find(onScreen)
      if (!el) continue
      probe.seen[name] = performance.now()
      probe.resources[name] = performance.getEntriesByType('resource').map((entry) => entry.name)
      const channel = new MessageChannel()
      channel.port1.onmessage = () => (probe.ready[name] = performance.now())
      channel.port2.postMessage(0)
    }
    if (Object.keys(watch).some((name) => probe.seen[name] === undefined)) requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
}

/** Cumulative layout shift: the largest session window (gaps under 1 s, at most 5 s long). */
export function layoutShiftScore(shifts: readonly { start: number; value: number }[]): number {
  let best = 0
  let current = 0
  let windowStart = -Infinity
  let last = -Infinity
  for (const shift of [...shifts].sort((a, b) => a.start - b.start)) {
    if (shift.start - last > 1000 || shift.start - windowStart > 5000) {
      current = 0
      windowStart = shift.start
    }
    current += shift.value
    last = shift.start
    best = Math.max(best, current)
  }
  return best
}
