// The user dictionary lists the actor filter shows: read from the store, fetched when never stored.
import { loadUserDict, readDict } from '@/stores/dictionaries'
import { lacksActorLists, type ActorDict } from './actorFilterForm'

export function readActorDict(): ActorDict {
  return readDict('userDict')
}

/** When the stored dictionary lacks a list, loads it and hands it over; a failure keeps what is shown. */
export function completeActorDict(dict: ActorDict, apply: (next: ActorDict) => void): void {
  if (!lacksActorLists(dict)) return
  loadUserDict()
    .then(apply)
    .catch(() => {})
}
