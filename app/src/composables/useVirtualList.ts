// Renders only the items of a long column near the visible part of its scroller. The box holding
// them takes the whole column's height and places each rendered item at its offset; a scroll moves
// the few elements that left the band to the items entering it, so no element is made or dropped
// while scrolling. Each item's element is measured as it renders: give it no vertical margin (a
// flow-root wrapper holds a card's margins). Until the scroller has a height (no layout yet, as in
// tests) every item renders in order in the normal flow; a hidden scroller keeps its last band.
import {
  computed,
  getCurrentInstance,
  getCurrentScope,
  onMounted,
  onScopeDispose,
  ref,
  shallowRef,
  toValue,
  watch,
  type MaybeRefOrGetter,
  type ObjectDirective,
  type Ref,
} from 'vue'
import { assignSlots, itemOffsets, rangeIn, type Slot } from './virtualRange'

export interface UseVirtualListOptions<T> {
  items: MaybeRefOrGetter<readonly T[]>
  /** Stable per item; the measured height is kept under it. */
  key: (item: T, index: number) => PropertyKey
  scroller: Readonly<Ref<HTMLElement | undefined>>
  /** The element the items render in (its top is where the column starts in the scroller). */
  box: Readonly<Ref<HTMLElement | undefined>>
  /** Height in px of an item not measured yet, before any is. Default 150. */
  estimate?: number
  /** Rendered band above the visible part, in scroller heights. Default 0.5. */
  above?: number
  /** Rendered band below it, where a feed is mostly scrolled to. Default 1. */
  below?: number
}

export interface VirtualItem<T> {
  /** The element's key: it stays while the element moves from item to item. */
  id: number
  item: T
  index: number
  key: PropertyKey
  /** Its place in the box (a text, so an element that stays put is not written to). */
  style: string | undefined
}

const heightOf = (el: Element, entry?: ResizeObserverEntry): number =>
  entry?.borderBoxSize?.[0]?.blockSize ?? el.getBoundingClientRect().height

export function useVirtualList<T>(options: UseVirtualListOptions<T>) {
  const above = options.above ?? 0.5
  const below = options.below ?? 1
  const scrollTop = ref(0)
  /** The scroller's height; 0 while it was never laid out. */
  const viewport = ref(0)
  const boxTop = ref(0)
  const sizes = new Map<PropertyKey, number>()
  const measured = shallowRef(0)
  let total = 0

  const items = computed(() => toValue(options.items))
  const keys = computed(() => items.value.map((item, index) => options.key(item, index)))
  const offsets = computed(() => {
    void measured.value
    const guess = sizes.size ? total / sizes.size : (options.estimate ?? 150)
    return itemOffsets(keys.value.map((key) => sizes.get(key) ?? guess))
  })
  const range = computed(() => {
    const count = items.value.length
    if (!viewport.value) return { start: 0, end: count }
    const top = scrollTop.value - boxTop.value
    return rangeIn(offsets.value, top - viewport.value * above, top + viewport.value * (1 + below))
  })
  const start = computed(() => range.value.start)
  const end = computed(() => range.value.end)

  let lastId = 0
  const slots = shallowRef<Slot[]>([])
  watch(
    [start, end, () => items.value.length],
    ([from, to, count]) => {
      slots.value = assignSlots(slots.value, { start: from, end: to }, count, () => ++lastId)
    },
    { immediate: true },
  )

  const placed = computed(() => viewport.value > 0)
  /** The rendered items, each with its element's key and place. */
  const visible = computed<VirtualItem<T>[]>(() =>
    slots.value.map(({ id, index }) => ({
      id,
      index,
      item: items.value[index],
      key: keys.value[index],
      style: placed.value ? `position:absolute;top:${offsets.value[index]}px;left:0;right:0` : undefined,
    })),
  )
  const boxStyle = computed(() =>
    placed.value
      ? `position:relative;height:${offsets.value[offsets.value.length - 1]}px;contain:size layout style`
      : undefined,
  )

  /** Reads the scroller's offset and height; call it from the scroller's scroll handler. */
  function sync(): void {
    const el = options.scroller.value
    if (!el) return
    const height = el.clientHeight
    if (!height) return
    viewport.value = height
    scrollTop.value = el.scrollTop
    const box = options.box.value
    if (box) boxTop.value = box.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop
  }

  // an item above the visible part that grows or shrinks moves the cards below it; the
  // browser's scroll anchoring keeps the visible ones in place
  function record(key: PropertyKey, height: number): boolean {
    const old = sizes.get(key)
    if (!height || old === height) return false
    total += height - (old ?? 0)
    sizes.set(key, height)
    return true
  }

  const keyOf = new WeakMap<Element, PropertyKey>()
  const heightNow = new WeakMap<Element, number>()
  const observer =
    typeof ResizeObserver === 'undefined'
      ? undefined
      : new ResizeObserver((entries) => {
          let changed = false
          for (const entry of entries) {
            const key = keyOf.get(entry.target)
            const height = heightOf(entry.target, entry)
            if (height) heightNow.set(entry.target, height)
            if (key !== undefined && record(key, height)) changed = true
          }
          if (changed) measured.value++
          sync()
        })

  /** `v-virtual-item="key"` on each rendered element: measures it for the item it shows. */
  const vItem: ObjectDirective<HTMLElement, PropertyKey> = {
    mounted(el, { value }) {
      keyOf.set(el, value)
      if (observer) observer.observe(el)
      else if (record(value, heightOf(el))) measured.value++
    },
    updated(el, { value, oldValue }) {
      if (value === oldValue) return
      keyOf.set(el, value)
      // the observer speaks only when the height changes: until then the new item has the old one's
      const height = heightNow.get(el)
      if (height && !sizes.has(value) && record(value, height)) measured.value++
    },
    unmounted(el) {
      keyOf.delete(el)
      observer?.unobserve(el)
    },
  }

  watch(
    options.scroller,
    (el, old) => {
      if (old) observer?.unobserve(old)
      if (el) observer?.observe(el)
    },
    { immediate: true },
  )
  // heights of items no longer listed are dropped once they are most of what is kept
  watch(keys, (now) => {
    if (sizes.size <= now.length * 2) return
    const listed = new Set(now)
    for (const [key, height] of sizes)
      if (!listed.has(key)) {
        sizes.delete(key)
        total -= height
      }
    measured.value++
  })
  if (getCurrentInstance()) onMounted(sync)
  if (getCurrentScope()) onScopeDispose(() => observer?.disconnect())

  return { visible, boxStyle, sync, vItem }
}

export type VirtualList<T> = ReturnType<typeof useVirtualList<T>>
