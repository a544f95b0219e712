// Messages on their way: each has its key from the moment it is written, waits with "发送中" while
// the network is away and goes when it returns; a failed one waits for a tap ("发送失败，点击重试").
// A resend carries the same key, so the service never makes it twice.
import { reactive } from 'vue'
import type { ConversationMessage } from '@/api/conversation'

export type OutboxStatus = 'sending' | 'failed'

export interface OutboxEntry {
  clientKey: string
  conversationId: string
  kind: 'text' | 'picture' | 'file' | 'exchange'
  text: string
  /** A picture or file still to upload, with what shows it meanwhile. */
  file?: Blob
  fileName?: string
  localUrl?: string
  /** Set once the file is uploaded: a resend sends the message only. */
  attachId?: string
  /** 0 to 100 while the file goes up. */
  progress?: number
  status: OutboxStatus
}

export interface OutboxOptions {
  /** Uploads what the entry still needs and sends it; rejects when it did not go. */
  send(entry: OutboxEntry): Promise<ConversationMessage>
  /** Whether the network is there now. */
  online(): Promise<boolean>
  /** Calls back when the network returns; answers the stop. */
  watchNetwork(online: () => void): () => void
}

export interface Outbox {
  readonly entries: OutboxEntry[]
  add(entry: Omit<OutboxEntry, 'status' | 'clientKey'> & { clientKey?: string }): OutboxEntry
  retry(clientKey: string): void
  /** Hears each message once the service has it. */
  onSent(listener: (entry: OutboxEntry, message: ConversationMessage) => void): () => void
  stop(): void
}

/** 128 random bits in hexadecimal: the message's key. */
export function newClientKey(): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

export function createOutbox(options: OutboxOptions): Outbox {
  const entries = reactive<OutboxEntry[]>([])
  const inFlight = new Set<string>()
  const sent = new Set<(entry: OutboxEntry, message: ConversationMessage) => void>()

  async function attempt(entry: OutboxEntry): Promise<void> {
    // taken before any wait: two "online" signals in a row send it once
    if (inFlight.has(entry.clientKey)) return
    inFlight.add(entry.clientKey)
    entry.status = 'sending'
    try {
      // offline: it waits as "发送中" for the network
      if (!(await options.online())) return
      const message = await options.send(entry)
      const at = entries.findIndex((e) => e.clientKey === entry.clientKey)
      if (at >= 0) entries.splice(at, 1)
      sent.forEach((listener) => listener(entry, message))
    } catch {
      // lost on the way because the network went: it goes again when it returns
      entry.status = (await options.online()) ? 'failed' : 'sending'
    } finally {
      inFlight.delete(entry.clientKey)
    }
  }

  const stopWatching = options.watchNetwork(() => {
    for (const entry of entries) if (entry.status === 'sending') void attempt(entry)
  })

  return {
    entries,
    add(fields) {
      entries.push({ clientKey: newClientKey(), ...fields, status: 'sending' })
      const entry = entries[entries.length - 1]
      void attempt(entry)
      return entry
    },
    retry(clientKey) {
      const entry = entries.find((e) => e.clientKey === clientKey)
      if (entry) void attempt(entry)
    },
    onSent(listener) {
      sent.add(listener)
      return () => sent.delete(listener)
    },
    stop() {
      stopWatching()
    },
  }
}
