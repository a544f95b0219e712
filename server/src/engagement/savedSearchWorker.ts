// The saved-search matching on a thread of its own, with its own connection to the database file:
// the service hands it the ids of new notices and gets back the saved searches each matches. It only
// reads; the service writes the matches (one writer, and publishing never waits for the matching).
import { parentPort, workerData } from 'node:worker_threads'
import { openDatabase } from '../db'
import { matchNotice } from './savedSearchMatch'

const db = await openDatabase((workerData as { file: string }).file)
let queue = Promise.resolve()

parentPort!.on('message', (message: { noticeIds?: number[]; stop?: true }) => {
  if (message.stop) {
    void queue.finally(async () => {
      await db.close()
      parentPort!.close()
    })
    return
  }
  for (const noticeId of message.noticeIds ?? [])
    queue = queue.then(async () => {
      try {
        parentPort!.postMessage({ noticeId, matched: await matchNotice(db, noticeId) })
      } catch (err) {
        parentPort!.postMessage({ noticeId, error: err instanceof Error ? err.message : String(err) })
      }
    })
})
