/*
 * Runs the mounted applicant list of one notice role against a stubbed notice API. Each test
 * queues answers on the stubs, mounts through one helper that waits for the first load, then acts
 * by scrolling, clicking, emitting on the event bus or moving the clock. Results are read from the
 * rendered cards and from the stubs' recorded calls. The stubs, the bus and the document body are
 * shared by the tests, so stubs and body are reset before each one and wrappers are unmounted at
 * the end.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { bus } from '@/utils/eventBus'
import { installFakePlatform } from '@/testing/page'
import { actor, page, scrollToEnd } from './testSupport'
import DListActorNotice from './DListActorNotice.vue'

/**
 * Created through vi.hoisted because vi.mock is lifted above the imports; an ordinary constant
 * would not be initialised yet when the mock factory reads it.
 */
const noticeApi = vi.hoisted(() => ({
  listRoleActors: vi.fn(),
  answerApplication: vi.fn(),
  undoApplication: vi.fn(),
}))
vi.mock('@/api/notice', () => noticeApi)

async function mountList(props: Record<string, unknown> = {}) {
  const wrapper = mount(DListActorNotice, {
    props: { noticeId: '9', roleId: '4', ...props },
    attachTo: document.body,
  })
  // The load started by mounting settles through promises, so without this flush the assertions
  // would see the list before its first answer.
  await flushPromises()
  return wrapper
}

beforeEach(() => {
  const fake = installFakePlatform()
  fake.store.set('messageTab', 'MESSAGE_FOO')
  // mockReset drops recorded calls and also queued answers, so exact call counts such as 1, 2 or 3
  // start from zero in each test.
  for (const fn of Object.values(noticeApi)) fn.mockReset()
  document.body.innerHTML = ''
})

describe('d-list-actor-notice', () => {
  it('shows each relation text in its colour, without badge, footer or empty text', async () => {
    noticeApi.listRoleActors.mockResolvedValue(
      page([
        actor(1, { applyStatus: 1, applyStatusName: '已同意' }),
        actor(2, { applyStatus: 2, applyStatusName: '已拒绝' }),
        actor(3, { applyStatus: 0, applyStatusName: '待处理' }),
      ]),
    )
    const w = await mountList()
    expect(noticeApi.listRoleActors).toHaveBeenCalledWith('9', '4', {
      currentPage: 1,
      pageSize: 10,
      messageTab: 'MESSAGE_FOO',
    })
    // The tone is read from the last class of the element, so the check depends on the tone class
    // coming after the base class.
    const relations = w.findAll('.actor-card__relation').map((el) => [el.text(), el.classes().at(-1)])
    expect(relations).toEqual([
      ['已同意', 'actor-card__relation--success'],
      ['已拒绝', 'actor-card__relation--secondary'],
      ['待处理', 'actor-card__relation--plain'],
    ])
    expect(w.find('.actor-card__badge').exists()).toBe(false)
    expect(w.find('.actor-grid__footer').exists()).toBe(false)
    w.unmount()

    noticeApi.listRoleActors.mockResolvedValue(page([]))
    const empty = await mountList()
    expect(empty.text()).not.toContain('暂无数据')
    empty.unmount()
  })

  it('appends further pages until the last one, then asks nothing more', async () => {
    // The stub echoes the requested page and reports 2 pages in total: the first scroll fetches
    // page 2, the second must fetch nothing, which leaves the calls [1, 2].
    noticeApi.listRoleActors.mockImplementation(async (_n, _r, q: { currentPage: number }) =>
      page([actor(q.currentPage)], q.currentPage, 2),
    )
    const w = await mountList()
    await scrollToEnd(w)
    await scrollToEnd(w)
    expect(noticeApi.listRoleActors.mock.calls.map(([, , q]) => q.currentPage)).toEqual([1, 2])
    expect(w.findAll('.actor-card')).toHaveLength(2)
    w.unmount()
  })

  it('reloads its first page after an answered application while it exists, and only its own handler goes', async () => {
    noticeApi.listRoleActors.mockResolvedValueOnce(
      page([actor(1, { applyStatus: 0, applyStatusName: '待处理' })]),
    )
    const w = await mountList()
    const other = vi.fn()
    bus.on('message-company0-updateApply', other)

    noticeApi.listRoleActors.mockResolvedValueOnce(
      page([actor(1, { applyStatus: 1, applyStatusName: '已同意' })]),
    )
    bus.emit('message-company0-updateApply')
    await flushPromises()
    expect(w.find('.actor-card__relation').text()).toBe('已同意')

    w.unmount()
    bus.emit('message-company0-updateApply')
    await flushPromises()
    // Two calls are the mount and the first event; the event after unmounting adds none. The
    // foreign handler hears both events, which proves that unmounting removed just the list's own
    // handler.
    expect(noticeApi.listRoleActors).toHaveBeenCalledTimes(2)
    expect(other).toHaveBeenCalledTimes(2)
    bus.off('message-company0-updateApply', other)
  })

  it('agrees to a closed application only after its question, naming the others when it fills the role', async () => {
    noticeApi.listRoleActors.mockResolvedValue(page([actor(1, { applyStatus: 3, fillsRole: true })]))
    noticeApi.answerApplication.mockResolvedValue(null)
    const w = await mountList({ agreeClosed: true })
    await w.find('.actor-grid__agree').trigger('click')
    await flushPromises()
    expect(noticeApi.answerApplication).not.toHaveBeenCalled()
    // The question is looked up in the document, not in the wrapper, as it need not be rendered
    // inside the list's own element.
    expect(document.querySelector('.t-confirm__text')?.textContent).toBe(
      '确定同意该申请？同意后该角色将招满，其他申请将标记为未入选',
    )
    document.querySelector<HTMLButtonElement>('.t-confirm__ok')!.click()
    await flushPromises()
    expect(noticeApi.answerApplication).toHaveBeenCalledWith({
      status: 1,
      applyType: '0',
      noticeId: '9',
      roleId: '4',
      targetUserId: 1,
    })
    w.unmount()
  })

  it('offers "撤销" on an agreement while it can be taken back, and reloads after it', async () => {
    // Only the date and timeouts are faked, starting at 1,000,000 ms, so the first actor's undo
    // time is 1,020,000.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'], now: 1_000_000 })
    try {
      noticeApi.listRoleActors.mockResolvedValue(
        page([
          actor(1, { applyStatus: 1, undoUntil: 1_000_000 + 20_000 }),
          actor(2, { applyStatus: 1, undoUntil: null }),
        ]),
      )
      noticeApi.undoApplication.mockResolvedValue(null)
      const w = await mountList()
      // A function, so that each call queries the current DOM instead of keeping elements from
      // before a reload.
      const undoButtons = () => w.findAll('.actor-grid__undo')
      expect(undoButtons()).toHaveLength(1)
      await undoButtons()[0]!.trigger('click')
      await flushPromises()
      expect(noticeApi.undoApplication).toHaveBeenCalledWith({ noticeId: '9', roleId: '4', targetUserId: 1 })
      expect(noticeApi.listRoleActors).toHaveBeenCalledTimes(2)
      // once the grace is over the offer goes and the list is read again
      await vi.advanceTimersByTimeAsync(20_000 + 1500)
      await flushPromises()
      expect(undoButtons()).toHaveLength(0)
      // The three reads are the mount, the reload after the undo and the one after expiry. The
      // clock then stands at 1,021,500, past the limit of 1,020,000.
      expect(noticeApi.listRoleActors).toHaveBeenCalledTimes(3)
      w.unmount()
    } finally {
      // Runs even when an assertion throws, so the fake clock cannot leak into later tests.
      vi.useRealTimers()
    }
  })
})
