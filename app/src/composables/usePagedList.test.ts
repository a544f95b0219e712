/*
 * Exercises the paged list through its states, its paging limits, its handling of stale answers
 * and its fallback to kept first pages. Sources are mocks or hand-settled promises, so a test
 * decides when an answer arrives and can count the requests made. The lists run inside effect
 * scopes because the reconnect retry registers only within one. First pages kept in memory live in
 * a module-level map that outlasts a list and a test, which is why the tests that keep pages use
 * their own name prefixes.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import type { PageAnswer } from '@/api/types'
import { netBus } from '@/utils/eventBus'
import { installFakePlatform } from '@/testing/page'
import { LOADING_TEXT, NO_MORE_TEXT, usePagedList, type UsePagedListOptions } from './usePagedList'

type Source = UsePagedListOptions<number, string>['source']

/** A source of `total` pages of two numbers each (page 3 gives 5 and 6), optionally empty. */
function pages(total: number, empty = false): Source {
  // The empty variant still reports `total` pages, so a list has to judge emptiness by the items
  // and not by the page count.
  return vi.fn(async (page: number) => ({
    currentPage: page,
    totalPage: total,
    result: empty ? [] : [page * 2 - 1, page * 2],
  }))
}

function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (err: unknown) => void
  // The executor runs synchronously, so both functions are assigned before they are returned.
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

/**
 * Stopping the scope stands for the screen closing: it unsubscribes the reconnect listener,
 * cancels its timer and makes answers still on their way stale.
 */
function inScope(options: UsePagedListOptions<number, string>) {
  const scope = effectScope()
  const list = scope.run(() => usePagedList<number, string>(options))!
  return { list, stop: () => scope.stop() }
}

describe('usePagedList states', () => {
  // The third row reports three pages but no items: the first page ends as "empty" at once, where
  // comparing page 1 with 3 alone would give "idle".
  it.each([
    ['one page with items', pages(1), 'done', [1, 2], NO_MORE_TEXT],
    ['more pages to come', pages(3), 'idle', [1, 2], ''],
    ['nothing at all', pages(3, true), 'empty', [], ''],
  ] as const)('ends a first page with %s as %s', async (_, source, state, items, footer) => {
    const { list } = inScope({ source })
    expect(list.state.value).toBe('idle')
    expect(list.loaded.value).toBe(false)
    const asked = list.reload('q')
    // Checked before any await: reload sets "loading" synchronously, and the footer stays blank
    // because there are no items to stand under.
    expect(list.state.value).toBe('loading')
    expect(list.footerText.value).toBe('')
    await expect(asked).resolves.toBe(true)
    expect(list.state.value).toBe(state)
    expect(list.items.value).toEqual(items)
    expect(list.loaded.value).toBe(true)
    expect(list.footerText.value).toBe(footer)
  })

  it('appends pages of the same query until the last, says so, then asks nothing more', async () => {
    const source = pages(3)
    const { list } = inScope({ source })
    await list.reload('actors')
    // Held without awaiting, so that page 2 is still on its way for the next two steps.
    const more = list.loadMore()
    expect(list.footerText.value).toBe(LOADING_TEXT)
    // a second end-of-list while the page is on its way asks nothing
    await list.loadMore()
    await more
    // Page 3 equals totalPage and ends the list as "done"; the call after it returns before
    // reaching the source.
    await list.loadMore()
    await list.loadMore()
    expect(vi.mocked(source).mock.calls).toEqual([
      [1, 'actors'],
      [2, 'actors'],
      [3, 'actors'],
    ])
    expect(list.items.value).toEqual([1, 2, 3, 4, 5, 6])
    expect(list.state.value).toBe('done')
    expect(list.footerText.value).toBe(NO_MORE_TEXT)
  })

  it('stops at maxPage though the service has more', async () => {
    const source = pages(9)
    // The last page is the smaller of 9 and 2, so page 2 already ends the list and the third
    // request is never made.
    const { list } = inScope({ source, maxPage: () => 2 })
    await list.reload('q')
    await list.loadMore()
    await list.loadMore()
    expect(source).toHaveBeenCalledTimes(2)
    expect(list.state.value).toBe('done')
  })

  it.each([
    [
      'arrives',
      (slow: ReturnType<typeof deferred<PageAnswer<number>>>) =>
        slow.resolve({ currentPage: 1, totalPage: 1, result: [1, 2, 3] }),
    ],
    ['fails', (slow: ReturnType<typeof deferred<PageAnswer<number>>>) => slow.reject(new Error('timeout'))],
  ])('drops an older first page that %s after a newer one', async (_case, settle) => {
    const slow = deferred<PageAnswer<number>>()
    const source = vi.fn(async (_page: number, query: string) =>
      query === 'old' ? slow.promise : { currentPage: 1, totalPage: 1, result: [7] },
    )
    const { list } = inScope({ source })
    const old = list.reload('old')
    await list.reload('new')
    // The second reload raised the generation from 1 to 2, so the old request, still holding 1,
    // changes nothing. The rejected case matters as much: without the same check in the catch
    // branch, a late failure would turn the finished list to "error".
    settle(slow)
    await expect(old).resolves.toBe(false)
    expect(list.items.value).toEqual([7])
    expect(list.state.value).toBe('done')
    expect(list.query.value).toBe('new')
  })

  it('keeps a failed first page as "error", shows nothing stale and asks again on retry', async () => {
    const source = vi.fn<Source>().mockRejectedValueOnce(new Error('offline'))
    source.mockResolvedValue({ currentPage: 1, totalPage: 1, result: [4] })
    const { list } = inScope({ source })
    await expect(list.reload('q')).resolves.toBe(false)
    expect(list.state.value).toBe('error')
    expect(list.failed.value).toBe(true)
    // The page number is still 0 after the failure, so the list does not count as loaded and the
    // empty look keeps waiting.
    expect(list.loaded.value).toBe(false)
    await list.retry()
    expect(source).toHaveBeenLastCalledWith(1, 'q')
    expect(list.state.value).toBe('done')
    expect(list.failed.value).toBe(false)
  })

  it('asks for the same next page again after it failed, keeping the items in hand', async () => {
    const source = vi.fn<Source>(async (page) => ({ currentPage: page, totalPage: 2, result: [page] }))
    const { list } = inScope({ source })
    await list.reload('q')
    // Set only after the first page is in, so that the rejection hits page 2.
    source.mockRejectedValueOnce(new Error('offline'))
    await list.loadMore()
    expect(list.state.value).toBe('error')
    // `failed` is about the first page alone; here page 2 was asked last and item 1 is still
    // shown.
    expect(list.failed.value).toBe(false)
    expect(list.items.value).toEqual([1])
    // The page number stayed at 1 after the failure, so this asks for 1 + 1 = 2 again and skips
    // nothing.
    await list.loadMore()
    expect(source.mock.calls.map(([page]) => page)).toEqual([1, 2, 2])
    expect(list.items.value).toEqual([1, 2])
  })

  it('asks again for what failed when the connection comes back, and not once disposed', async () => {
    const source = vi.fn<Source>().mockRejectedValueOnce(new Error('offline'))
    source.mockResolvedValue({ currentPage: 1, totalPage: 1, result: [1] })
    vi.useFakeTimers()
    const { list, stop } = inScope({ source })
    await list.reload('q')
    netBus.emit('network-open', {})
    // a moment later: the signal comes before requests get through
    await vi.advanceTimersByTimeAsync(999)
    // The retry waits 1000 ms after the signal, so at 999 ms only the original request has been
    // made.
    expect(source).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(list.state.value).toBe('done')
    // nothing failed: the connection coming back asks nothing
    netBus.emit('network-open', {})
    await vi.advanceTimersByTimeAsync(1000)
    expect(source).toHaveBeenCalledTimes(2)

    source.mockRejectedValueOnce(new Error('offline'))
    await list.reload('q')
    netBus.emit('network-open', {})
    // The signal has already armed the retry timer, and disposal has to clear it; otherwise a
    // fourth request would follow.
    stop()
    await vi.advanceTimersByTimeAsync(1000)
    expect(source).toHaveBeenCalledTimes(3)
    vi.useRealTimers()
  })

  it('shows the first page kept from an earlier list of the same query when the service cannot be reached', async () => {
    // Returning undefined for "secret" opts that query out of being kept, although its first page
    // loads normally below.
    const keepAs = (query: string) => (query === 'secret' ? undefined : `board:${query}`)
    const first = inScope({ source: pages(2), keepAs })
    await first.list.reload('all')
    await first.list.reload('secret')
    first.stop()

    const source = vi.fn<Source>().mockRejectedValue(new Error('offline'))
    const { list } = inScope({ source, keepAs })
    await list.reload('all')
    expect(list.items.value).toEqual([1, 2])
    // The kept page fills the list, but the state remains "error" so that a reconnect still asks
    // for a fresh one.
    expect(list.state.value).toBe('error')
    expect(list.failed.value).toBe(false)
    // a query never kept shows the failure
    await list.reload('secret')
    // The items of "all" are still in hand, since reload does not empty the list, so `failed`
    // stays false. The new list below starts empty and reports it.
    expect(list.failed.value).toBe(false)
    const other = inScope({ source, keepAs }).list
    await other.reload('secret')
    expect(other.failed.value).toBe(true)
  })

  it('keeps the last first page on the device, and shows at an offline start what an earlier run kept', async () => {
    const fake = installFakePlatform()
    const keepAs = (query: string) => `device:${query}`
    const { list, stop } = inScope({ source: pages(1), keepAs, persistAs: 'boardPage' })
    await list.reload('all')
    stop()
    // The query's name is stored beside the answer because the key holds a single page, which must
    // be matched to its query when read back.
    expect(fake.store.get('boardPage')).toEqual({
      name: 'device:all',
      answer: { currentPage: 1, totalPage: 1, result: [1, 2] },
    })

    // a new run: nothing in memory for this query, the device's page stands in for its own query only
    fake.store.set('boardPage', {
      name: 'device:earlier',
      answer: { currentPage: 1, totalPage: 3, result: [7] },
    })
    const source = vi.fn<Source>().mockRejectedValue(new Error('offline'))
    const offline = inScope({ source, keepAs, persistAs: 'boardPage' }).list
    await offline.reload('earlier')
    expect(offline.items.value).toEqual([7])
    // The device holds "device:earlier", which does not match "device:never", so nothing stands in
    // and the failure shows.
    const other = inScope({ source, keepAs, persistAs: 'boardPage' }).list
    await other.reload('never')
    expect(other.failed.value).toBe(true)
  })

  it('drops items and late answers on clear', async () => {
    const slow = deferred<PageAnswer<number>>()
    const { list } = inScope({ source: () => slow.promise })
    const asked = list.reload('q')
    // Clearing raises the generation while the request is out, so the answer resolved next is
    // dropped and "idle" stands.
    list.clear()
    slow.resolve({ currentPage: 1, totalPage: 1, result: [1] })
    await asked
    expect(list.items.value).toEqual([])
    expect(list.state.value).toBe('idle')
  })
})
