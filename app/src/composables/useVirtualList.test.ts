/*
 * Mounts a small column on useVirtualList and checks which items it renders, where it places them
 * and which elements it keeps. Layout is simulated: the scroller's height comes from a shared
 * variable, the box's position from the scroll offset, and later item heights from a resize
 * observer the test drives. A test mounts the column first, then scrolls; both steps wait for the
 * render before the DOM is read. The helpers share one mounted wrapper, which is unmounted after
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, withDirectives, type PropType } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { useVirtualList } from './useVirtualList'

/** A resize observer the test drives: `resize(el, height)` reports a new border-box height. */
class FakeResizeObserver {
  /**
   * The observer built last: the composable creates its own inside setup, so a test reaches it
   * through here.
   */
  static current: FakeResizeObserver | undefined
  observed = new Set<Element>()
  constructor(private readonly callback: ResizeObserverCallback) {
    FakeResizeObserver.current = this
  }
  observe(el: Element) {
    this.observed.add(el)
  }
  unobserve(el: Element) {
    this.observed.delete(el)
  }
  disconnect() {
    this.observed.clear()
  }
  resize(el: Element, height: number) {
    // Carries what the composable's callback reads, the target and the first box's blockSize,
    // hence the casts below.
    const entry = { target: el, borderBoxSize: [{ blockSize: height, inlineSize: 300 }] }
    this.callback([entry as unknown as ResizeObserverEntry], this as unknown as ResizeObserver)
  }
}

const Column = defineComponent({
  props: { items: { type: Array as PropType<number[]>, required: true } },
  setup(props) {
    const scroller = ref<HTMLElement>()
    const box = ref<HTMLElement>()
    const list = useVirtualList({
      items: () => props.items,
      key: (n) => `n${n}`,
      scroller,
      box,
      estimate: 100,
      above: 1,
      below: 1,
    })
    // The slot id is the vnode key, so an element survives a move to another item; the directive
    // gets the item's key, whose change tells it the element now shows another item.
    return () =>
      h('div', { ref: scroller, class: 'scroller', onScroll: list.sync }, [
        h(
          'div',
          { ref: box, class: 'box', style: list.boxStyle.value },
          list.visible.value.map((v) =>
            withDirectives(h('div', { key: v.id, class: 'item', style: v.style }, String(v.item)), [
              [list.vItem, v.key],
            ]),
          ),
        ),
      ])
  },
})

let wrapper: VueWrapper | undefined
let viewport = 0

async function mountColumn(count: number, height: number) {
  viewport = height
  const items = Array.from({ length: count }, (_, i) => i)
  wrapper = mount(Column, { props: { items }, attachTo: document.body })
  const scroller = wrapper.find('.scroller').element as HTMLElement
  // Defined after mounting, so the mount itself still renders every item; the getter lets a test
  // change the height later.
  Object.defineProperty(scroller, 'clientHeight', { get: () => viewport })
  // the box sits at the scroller's top, so it moves up as the scroller scrolls
  const box = wrapper.find('.box').element as HTMLElement
  // With the scroller's own top at 0, sync gets -scrollTop + scrollTop = 0 as the box's start at
  // any offset.
  box.getBoundingClientRect = () => ({ top: -scroller.scrollTop }) as DOMRect
  await scrollTo(0)
  return wrapper
}

async function scrollTo(top: number) {
  const scroller = wrapper!.find('.scroller').element as HTMLElement
  // Set before the event, because sync reads the offset inside the scroll handler.
  scroller.scrollTop = top
  await wrapper!.find('.scroller').trigger('scroll')
  await nextTick()
}

const items = () => wrapper!.findAll('.item')
/**
 * Sorted because a reused element keeps its DOM position whatever item it shows.
 */
const shown = () =>
  items()
    .map((i) => Number(i.text()))
    .sort((a, b) => a - b)
const topOf = (n: number) => (items().find((i) => i.text() === String(n))!.element as HTMLElement).style.top

beforeEach(() => {
  // Must precede the mount: the composable looks for ResizeObserver when it is called.
  vi.stubGlobal('ResizeObserver', FakeResizeObserver)
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.unstubAllGlobals()
})

describe('useVirtualList', () => {
  it('renders every item in order in the normal flow while the scroller has no height', async () => {
    const w = await mountColumn(20, 0)
    expect(items().map((i) => i.text())).toEqual(Array.from({ length: 20 }, (_, i) => String(i)))
    expect(w.find('.box').attributes('style')).toBeUndefined()
    expect(items()[0].attributes('style')).toBeUndefined()
  })

  it('renders the items within a scroller height of the visible part, placed in a box as tall as all', async () => {
    const w = await mountColumn(20, 300)
    // items 0 to 5, and two spare elements left from the first render on items 6 and 7
    expect(shown()).toEqual([0, 1, 2, 3, 4, 5, 6, 7])
    expect((w.find('.box').element as HTMLElement).style.height).toBe('2000px')
    expect(topOf(3)).toBe('300px')

    // The band is 1000 - 300 to 1000 + 600, so items 7 to 15. Item 7's element stays, the other
    // seven move and one is added, which leaves no spares.
    await scrollTo(1000)
    expect(shown()).toEqual([7, 8, 9, 10, 11, 12, 13, 14, 15])
    expect(topOf(12)).toBe('1200px')
  })

  it('moves the elements that left the band to the items entering it', async () => {
    await mountColumn(20, 300)
    const before = items().map((i) => i.element)
    await scrollTo(150)
    expect(shown()).toEqual([0, 1, 2, 3, 4, 5, 6, 7])
    // The band 150 to 1050 covers ten items with eight elements at hand: item 0's element moves
    // and two are added.
    await scrollTo(450)
    expect(shown()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    const after = items().map((i) => i.element)
    expect(before.every((el) => after.includes(el))).toBe(true)
  })

  it('places the items by their measured heights and keeps them for the items an element moves to', async () => {
    await mountColumn(20, 300)
    const observer = FakeResizeObserver.current!
    for (const item of items()) observer.resize(item.element, Number(item.text()) === 0 ? 160 : 120)
    await nextTick()
    expect(topOf(1)).toBe('160px')
    expect(topOf(3)).toBe('400px')
    // an element moved to item 8 keeps its 120 for it; item 9 is still the average
    await scrollTo(700)
    // The top of item 8 is the sum of the heights recorded for items 0 to 7, here 1000.
    expect(topOf(8)).toBe(`${160 + 7 * 120}px`)
  })

  it('keeps its band while the scroller is hidden', async () => {
    await mountColumn(20, 300)
    await scrollTo(1000)
    // A zero height makes sync return before it reads the new offset, so the band still rests on
    // 1000.
    viewport = 0
    await scrollTo(0)
    expect(shown()).toEqual([7, 8, 9, 10, 11, 12, 13, 14, 15])
  })
})
