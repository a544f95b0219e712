/*
 * Drives the filter panel on a fake clock and checks when it asks its host for option lists, when
 * it takes part in the layout and what closing does to the focus. The host is played by
 * mountPanel, whose fill handler writes lists into the same reactive schema the panel received as
 * a prop. Each test therefore steers the panel through its open and ready props and through what
 * the lists callback returns at that moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { reactive } from 'vue'
import { applyFilterOptions, createNoticeFilterSchema } from './noticeFilterForm'
import NoticeFilterPanel from './NoticeFilterPanel.vue'

vi.mock('@/components/form/TEForm.vue', async () => ({ default: (await import('./testSupport')).FormStub }))

const LISTS = {
  noticeType: [{ value: '1', label: '电影' }],
  noticeTag: [{ value: '古装', label: '古装' }],
  roleTag: [{ value: '男一号', label: '男一号' }],
}

let wrapper: VueWrapper | undefined

function mountPanel(props: { open?: boolean; ready?: boolean; lists?: () => typeof LISTS | undefined }) {
  // Reactive because the fill handler changes this object in place after mounting; the panel has
  // to notice the new options without being handed another schema.
  const schema = reactive(createNoticeFilterSchema())
  const fill = vi.fn(() => {
    // Evaluated on every ask, so a test can leave the lists out at first and supply them later.
    // Returning undefined leaves the schema as it was.
    const lists = props.lists?.()
    if (lists) applyFilterOptions(schema, lists)
  })
  wrapper = mount(NoticeFilterPanel, {
    props: { schema, open: props.open ?? false, ready: props.ready ?? false, onFill: fill },
    attachTo: document.body,
  })
  return { wrapper, fill }
}

const panel = (w: VueWrapper) => w.find<HTMLElement>('.notice-filter').element

beforeEach(() => vi.useFakeTimers())

afterEach(() => {
  // Unmounting comes before the return to real timers, so timers the panel clears on the way out
  // are still those of the fake clock.
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('notice filter panel', () => {
  it('stays out of the layout until the board is ready and idle, then is laid out but invisible', async () => {
    const { wrapper: w, fill } = mountPanel({ lists: () => LISTS })
    // Longer than the two seconds that suffice once ready is set, which shows that the flag and
    // not the elapsed time holds the panel back.
    await vi.advanceTimersByTimeAsync(5000)
    expect(fill).not.toHaveBeenCalled()
    expect(panel(w).style.display).toBe('none')

    await w.setProps({ ready: true })
    await vi.advanceTimersByTimeAsync(2000)
    expect(fill).toHaveBeenCalledTimes(1)
    // An empty display together with hidden visibility means the panel is already laid out, so
    // opening it only has to lift the visibility.
    expect(panel(w).style.display).toBe('')
    expect(panel(w).style.visibility).toBe('hidden')
    expect(w.find('.notice-filter').isVisible()).toBe(false)

    await w.setProps({ open: true })
    expect(panel(w).style.visibility).toBe('')
    expect(w.find('.notice-filter').isVisible()).toBe(true)
    await w.setProps({ open: false })
    expect(w.find('.notice-filter').isVisible()).toBe(false)
  })

  it('asks again for lists that were not in, and stops once they are', async () => {
    const dict: { lists?: typeof LISTS } = {}
    const { fill } = mountPanel({ ready: true, lists: () => dict.lists })
    await vi.advanceTimersByTimeAsync(2000)
    expect(fill).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(3000)
    expect(fill).toHaveBeenCalledTimes(2)
    dict.lists = LISTS
    await vi.advanceTimersByTimeAsync(3000)
    expect(fill).toHaveBeenCalledTimes(3)
    // Ten times the three second step used above without another ask: filled lists end the
    // repetition.
    await vi.advanceTimersByTimeAsync(30_000)
    expect(fill).toHaveBeenCalledTimes(3)
  })

  it('gives up looking after a while and leaves the lists to the opening', async () => {
    const { fill } = mountPanel({ ready: true, lists: () => undefined })
    // At the pace of the previous test 30 asks take about 90 seconds, so 200 seconds run well past
    // the last one and the exact count proves a limit.
    await vi.advanceTimersByTimeAsync(200_000)
    expect(fill).toHaveBeenCalledTimes(30)
  })

  it('takes the focus away from its fields when it closes', async () => {
    const { wrapper: w } = mountPanel({ open: true, ready: true })
    const input = document.createElement('input')
    // A plain input put into the form area by hand is enough here. It can take the focus only
    // because the panel is attached to the document body.
    w.find('.notice-filter__form').element.append(input)
    input.focus()
    expect(document.activeElement).toBe(input)
    await w.setProps({ open: false })
    expect(document.activeElement).not.toBe(input)
  })
})
