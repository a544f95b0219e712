// A picture or file of a conversation opens in the app's preview (a PDF in the web page viewer).
import type { ConversationMessage } from '@/api/conversation'
import { formatUrl } from '@/platform/navigation/url'
import { navigate } from '@/utils/navigate'
import { sessionStore } from '@/utils/sessionStore'

const FADE = { animationType: 'fade', animationDuration: 200 } as const

export function openAttachment(message: ConversationMessage): void {
  const file = message.attachment
  if (!file?.url) return
  if (file.mediaType === 'media/pdf') {
    void navigate.open(
      formatUrl({ route: 'hybrid/html/webview', query: { url: absolute(file.url), subject: file.fileName } }),
    )
    return
  }
  sessionStore.set('list', [
    { presignedUrl: file.url, mediaType: 'media/image', fileName: file.fileName, objectStatus: 1 },
  ])
  void navigate.open('/pages/common/preview?index=0', FADE)
}

/** The viewer opens only http(s) addresses; the service's are relative to the page. */
function absolute(url: string): string {
  return new URL(url, document.baseURI).href
}
