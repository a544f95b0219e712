// The app's one outbox: messages keep going after their page has closed.
import {
  confirmConversationAttach,
  registerConversationAttach,
  sendMessage,
  type ConversationMessage,
  type OutgoingMessage,
} from '@/api/conversation'
import { resumableOf } from '@/api/attachment'
import { platform } from '@/platform'
import { createOutbox, type Outbox, type OutboxEntry } from './outbox'

/** The "online" signal comes a little before requests get through. */
const ONLINE_DELAY_MS = 1000

export const PDF_TYPE = 'application/pdf'

/**
 * Gets an upload slot from the service, sends the bytes to the slot's host, then confirms the
 * attachment. A failure at any step rejects, which the outbox turns into a failed or waiting
 * entry.
 */
async function uploadFile(entry: OutboxEntry): Promise<string> {
  const file = entry.file!
  const fileName = entry.fileName || (file.type === PDF_TYPE ? 'file.pdf' : 'picture.jpg')
  const mediaType = file.type === PDF_TYPE ? 'media/pdf' : 'media/image'
  const [slot] = await registerConversationAttach(entry.conversationId, {
    attachEntryList: [{ fileName, mediaType, aspectRatio: '', coverFileName: '' }],
    removeAttachIds: [],
  })
  const answer = await platform.http.upload({
    url: slot.host,
    file,
    fileName,
    name: 'file',
    formData: slot.formData,
    resumable: resumableOf(slot.host),
    // Progress never steps back: a report of 20 after 60 leaves 60, also when a retry starts the
    // upload over.
    onProgress: (p) => (entry.progress = Math.max(entry.progress ?? 0, p.progress)),
  })
  const body = answer.data as { code?: unknown } | null
  // A numeric body code other than 20000 fails the upload even with status 200; without a numeric
  // code the status alone decides.
  if (
    answer.statusCode < 200 ||
    answer.statusCode >= 300 ||
    (typeof body?.code === 'number' && body.code !== 20000)
  )
    throw new Error(`upload answered ${answer.statusCode}`)
  await confirmConversationAttach(entry.conversationId, slot.attachId)
  return String(slot.attachId)
}

async function send(entry: OutboxEntry): Promise<ConversationMessage> {
  let message: OutgoingMessage
  if (entry.kind === 'picture' || entry.kind === 'file') {
    // The id is kept on the entry, so if sendMessage then fails, the resend skips the upload.
    entry.attachId ??= await uploadFile(entry)
    message = { kind: entry.kind, attachId: entry.attachId }
  } else message = entry.kind === 'text' ? { kind: 'text', text: entry.text } : { kind: 'exchange' }
  return sendMessage(entry.conversationId, entry.clientKey, message)
}

/**
 * Made on the first appOutbox() call and then shared, so the network is watched once.
 */
let outbox: Outbox | undefined

export function appOutbox(): Outbox {
  outbox ??= createOutbox({
    send,
    online: async () => (await platform.network.getNetworkType()) !== 'none',
    watchNetwork: (online) =>
      platform.network.onStatusChange((status) => {
        if (status.isConnected) setTimeout(online, ONLINE_DELAY_MS)
      }),
  })
  return outbox
}
