// Domain events: a domain announces what happened inside its write's transaction and the reactions
// (trust, engagement) subscribe, so that no domain imports what reacts to it. Handlers run in the
// order they were registered, awaited, inside the same transaction: a failing handler fails the write,
// and a write PostgreSQL runs again runs them again.
import type { Db } from './engine'

/** Every event by name with what it carries; each domain adds its own (see `notice/events.ts`). */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface DomainEvents {}

export type EventName = keyof DomainEvents
export type EventHandler<K extends EventName> = (event: DomainEvents[K]) => Promise<unknown> | void

const handlers = new WeakMap<Db, Map<string, EventHandler<never>[]>>()

/** Subscribes to an event of this database's domains. */
export function onEvent<K extends EventName>(db: Db, name: K, handler: EventHandler<K>): void {
  let byName = handlers.get(db)
  if (!byName) handlers.set(db, (byName = new Map()))
  byName.set(name, [...(byName.get(name) ?? []), handler as EventHandler<never>])
}

/** Announces an event; call it inside the write's transaction. */
export async function emit<K extends EventName>(db: Db, name: K, event: DomainEvents[K]): Promise<void> {
  for (const handler of handlers.get(db)?.get(name) ?? []) await (handler as EventHandler<K>)(event)
}
