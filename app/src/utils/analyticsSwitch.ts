// "个性化推荐与统计" on this device: while it is off, or consent is withdrawn, the tracker sends nothing.
import { platform } from '@/platform'
import { sessionStore } from './sessionStore'
import { SENSORS_QUEUE_KEY } from './sensorsSender'

export function analyticsAllowed(): boolean {
  return sessionStore.get('analyticsOff') !== true && sessionStore.get('consentWithdrawn') !== true
}

/** Events queued but not yet sent are dropped too. */
export function dropQueuedEvents(): void {
  platform.store.remove(SENSORS_QUEUE_KEY)
}

export function setAnalyticsOn(on: boolean): void {
  if (on) sessionStore.remove('analyticsOff')
  else {
    sessionStore.set('analyticsOff', true)
    dropQueuedEvents()
  }
}
