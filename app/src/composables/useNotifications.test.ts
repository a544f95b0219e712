/*
 * Checks how the notification stream drives the notice store, with the stream factory replaced by
 * a fake. startNotifications passes its callbacks to that fake, which keeps them in `opened`, and
 * the tests call them as arriving events. The running stream is module state, so it is stopped
 * after each test to keep it out of the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AppNotification } from '@/api/notification'
import type { NotificationStreamOptions } from '@/api/notificationStream'
import { noticeStore } from '@/stores/notices'
import { installFakePlatform } from '@/testing/page'
import { notificationsLive } from './notificationsLive'
import { startNotifications, stopNotifications } from './useNotifications'

/**
 * vi.mock is hoisted above the imports, so the holder its factory writes to has to be hoisted as
 * well.
 */
const opened = vi.hoisted(() => ({ options: undefined as NotificationStreamOptions | undefined }))
vi.mock('@/api/notificationStream', () => ({
  createNotificationStream: (options: NotificationStreamOptions) => {
    opened.options = options
    let running = false
    return {
      start: () => (running = true),
      stop: () => (running = false),
      get running() {
        return running
      },
    }
  },
}))

const arrive = (kind: string, noticeId?: string) =>
  opened.options!.onNotification(
    {
      id: '1',
      kind,
      title: '',
      content: '',
      link: noticeId ? { noticeId, from: 'message-actor0' } : null,
      read: false,
      createTime: '',
    } satisfies AppNotification,
    1,
  )

beforeEach(() => {
  const fake = installFakePlatform()
  fake.store.set('Token', 't')
  fake.store.set('userId', 7)
  // The stub replaces the refetch, while the spy on `removed` below only watches and lets the real
  // method run.
  vi.spyOn(noticeStore, 'changed').mockResolvedValue()
  vi.spyOn(noticeStore, 'removed')
})

afterEach(() => {
  stopNotifications()
  vi.restoreAllMocks()
})

describe('the notification stream and the notice store', () => {
  it('fetches the notice of a live answer, invitation or closure again, and nothing for other kinds', () => {
    startNotifications()
    expect(notificationsLive.value).toBe(true)
    for (const kind of ['application-agreed', 'application-closed', 'role-invited', 'placement-answered'])
      arrive(kind, '9')
    // saved-search carries a notice id but is not among the notice-state kinds, and cert-approved
    // has no link, so neither adds a fifth call.
    arrive('saved-search', '10')
    arrive('cert-approved')
    expect(vi.mocked(noticeStore.changed).mock.calls.map(([id]) => id)).toEqual(['9', '9', '9', '9'])
  })

  it('takes a removed notice out of the store, and forgets every notice when the stream stops', () => {
    startNotifications()
    // Notice 3 is not the one removed below, so its absence at the end comes from the clear in
    // stopNotifications.
    noticeStore.put({ noticeId: 3 })
    opened.options!.onNoticeRemoved!('4')
    expect(noticeStore.removed).toHaveBeenCalledWith('4')
    stopNotifications()
    expect(noticeStore.get(3)).toBeUndefined()
    expect(notificationsLive.value).toBe(false)
  })
})
