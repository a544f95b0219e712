// The web has no push channel: no client id, and no message ever arrives.
import type { PushService } from '../types'

export function createWebPush(): PushService {
  const handlers: ((message: unknown) => void)[] = []
  return {
    getClientId: () => Promise.reject({ errMsg: 'getClientId:fail 当前环境不支持推送' }),
    onMessage(handler) {
      handlers.push(handler)
    },
  }
}
