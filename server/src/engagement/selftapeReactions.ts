// Self-tape requests reach the actors as notifications; answers and submissions reach the publisher.
import { onEvent, type Db } from '../db'
import '../selftape'
import { notify } from './notifications'

/**
 * Registers the three handlers on this database; nothing is sent until one of the events is
 * raised.
 */
export function reactToSelftapes(db: Db): void {
  // One event can carry several requests. Their actors are notified one after another, each under
  // a key made from its own request id.
  onEvent(db, 'selftapeRequested', async ({ facts, requests, deadline, now }) => {
    for (const { requestId, actorId } of requests)
      await notify(
        db,
        actorId,
        'selftape-requested',
        { ...facts, requestId, deadline },
        { now, eventKey: `selftape:${requestId}` },
      )
  })
  // The key holds only the request id, so repeated answers to one request share it.
  onEvent(db, 'selftapeAnswered', (e) =>
    notify(
      db,
      e.facts.ownerId,
      'selftape-answered',
      {
        ...e.facts,
        requestId: e.requestId,
        actorName: e.actorName,
        confirmed: e.confirmed,
        reason: e.reason,
      },
      { now: e.now, eventKey: `selftape-answer:${e.requestId}` },
    ),
  )
  // The time is part of the key, so a replacement gets its own: request 7 submitted at 1000 and
  // again at 2000 gives `selftape-submit:7:1000` and `selftape-submit:7:2000`.
  onEvent(db, 'selftapeSubmitted', (e) =>
    notify(
      db,
      e.facts.ownerId,
      'selftape-submitted',
      { ...e.facts, requestId: e.requestId, actorName: e.actorName, replaced: e.replaced },
      { now: e.now, eventKey: `selftape-submit:${e.requestId}:${e.now}` },
    ),
  )
}
