/*
 * Runs createOutbox with a scripted send and a switchable network to check when an entry leaves,
 * waits or fails. The `net` object is the shared state: the outbox reads its `online` flag, and
 * back() sets the flag and then signals. Attempts are not awaited by add() or retry(), so each
 * test flushes promises before it looks at the entries.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import type { ConversationMessage } from '@/api/conversation'
import { createOutbox, type OutboxEntry } from './outbox'

const sent = (text: string) => ({ id: '9', kind: 'text', mine: true, text }) as ConversationMessage

function fakeOutbox(send: (entry: OutboxEntry) => Promise<ConversationMessage>) {
  // back() does nothing until createOutbox calls watchNetwork, which it does while being created.
  const net = { online: true, back: () => {} }
  const outbox = createOutbox({
    send: vi.fn(send),
    online: async () => net.online,
    watchNetwork: (online) => {
      net.back = () => {
        // Set before the signal, because each attempt asks online() again and would otherwise go
        // on waiting.
        net.online = true
        online()
      }
      return () => {}
    },
  })
  return { outbox, net }
}

describe('the outbox', () => {
  it('sends at once when online and hands over the message once the service has it', async () => {
    const send = vi.fn(async (entry: OutboxEntry) => sent(entry.text))
    const { outbox } = fakeOutbox(send)
    const heard = vi.fn()
    outbox.onSent(heard)
    outbox.add({ conversationId: '1', kind: 'text', text: '能来西安吗？' })
    await flushPromises()
    expect(outbox.entries).toEqual([])
    expect(heard).toHaveBeenCalledWith(
      expect.objectContaining({ text: '能来西安吗？' }),
      sent('能来西安吗？'),
    )
  })

  it('keeps a message written offline as "sending" and sends it once when the network returns', async () => {
    const keys: string[] = []
    const { outbox, net } = fakeOutbox(async (entry) => (keys.push(entry.clientKey), sent(entry.text)))
    net.online = false
    outbox.add({ conversationId: '1', kind: 'text', text: '明天可以试戏' })
    await flushPromises()
    expect(outbox.entries).toMatchObject([{ status: 'sending', text: '明天可以试戏' }])
    net.back()
    // The second signal finds the key already in flight and returns, hence one key below.
    net.back()
    await flushPromises()
    expect(keys).toHaveLength(1)
    expect(outbox.entries).toEqual([])
  })

  it('fails while online until tapped, and a resend after a lost answer carries the same key', async () => {
    const keys: string[] = []
    let answer: 'fail' | 'lost' | 'ok' = 'fail'
    const { outbox, net } = fakeOutbox(async (entry) => {
      keys.push(entry.clientKey)
      // The network drops before the throw, so the outbox's catch sees it offline and keeps the
      // entry as "sending".
      if (answer === 'lost') net.online = false
      if (answer !== 'ok') throw new Error('no answer')
      return sent(entry.text)
    })
    const entry = outbox.add({ conversationId: '1', kind: 'text', text: '在吗' })
    await flushPromises()
    expect(entry.status).toBe('failed')
    answer = 'lost'
    outbox.retry(entry.clientKey)
    await flushPromises()
    // the network went with the answer: it waits for it, not for a tap
    expect(outbox.entries[0].status).toBe('sending')
    answer = 'ok'
    net.back()
    await flushPromises()
    expect(outbox.entries).toEqual([])
    // Three attempts, failed, lost and accepted, all carried the one key made in add().
    expect(new Set(keys)).toEqual(new Set([entry.clientKey]))
    expect(keys).toHaveLength(3)
  })
})
