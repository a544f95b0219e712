// App-wide named events. Handlers run synchronously inside emit, in the order they were added.

export type EventHandler<T = any> = (payload: T) => void
export type WildcardHandler = (name: string, payload: unknown) => void

/** Every event the app publishes. */
export const EVENTS = {
  SHOW_ERROR: 'show-error',
  SHED_REFRESH: 'shed-refresh',
  USER_UPDATE: 'user-update',
  USER_UPDATE_INDEX: 'user-update-index',
  DEDUCTIVE_UPDATE: 'deductive-update',
  CERT_UPDATE: 'cert-update',
  CROPPER_ADD: 'cropper-add',
  SET_LOC: 'set-loc',
  INVITE_ADD: 'invite-add',
  INVITE_COMPANY: 'invite-company',
  MESSAGE_COMPANY0_UPDATE_APPLY: 'message-company0-updateApply',
  MESSAGE_SHOW: 'message-show',
  NETWORK_NONE: 'network-none',
  NETWORK_OPEN: 'network-open',
} as const

export type EventName = (typeof EVENTS)[keyof typeof EVENTS]

/** Payload of "show-error"; `type` is absent when nothing came back from the service. */
export interface ShowErrorPayload {
  errMsg: string
  type?: 'error' | 'warn'
}

/** Payload of "deductive-update". */
export interface DeductiveUpdatePayload {
  type: 'add' | 'edit' | 'del'
  id?: string | number
  index?: number
  para?: Record<string, unknown>
}

const WILDCARD = '*'

export class EventBus {
  private readonly handlers = new Map<string, Array<(...args: any[]) => void>>()

  /** Adds a handler; under "*" it hears every event as (name, payload). */
  on(name: '*', handler: WildcardHandler): void
  on<T = any>(name: string, handler: EventHandler<T>): void
  on(name: string, handler: (...args: any[]) => void): void {
    const list = this.handlers.get(name)
    if (list) list.push(handler)
    else this.handlers.set(name, [handler])
  }

  /** Removes one handler, or every handler of the name when none is given. */
  off(name: string, handler?: (...args: any[]) => void): void {
    if (!handler) {
      this.handlers.delete(name)
      return
    }
    const list = this.handlers.get(name)
    if (!list) return
    const at = list.indexOf(handler)
    if (at >= 0) list.splice(at, 1)
    if (list.length === 0) this.handlers.delete(name)
  }

  emit(name: string, payload?: unknown): void {
    if (name !== WILDCARD) this.run(name, [payload])
    this.run(WILDCARD, [name, payload])
  }

  /** Runs over a copy so handlers may subscribe or unsubscribe while running. */
  private run(name: string, args: unknown[]): void {
    const list = this.handlers.get(name)
    if (!list) return
    for (const handler of [...list]) {
      try {
        handler(...args)
      } catch (err) {
        // one faulty listener must not stop the others or the publisher
        console.error(`event handler for "${name}" failed`, err)
      }
    }
  }
}

/** The app-wide channel. Screens unsubscribe with off(name) when they unmount. */
export const bus = new EventBus()

/** The channel of "network-none" and "network-open"; its handlers are never removed by screens. */
export const netBus = new EventBus()
