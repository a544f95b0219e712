// The saved-search matcher on a thread of its own, with its own connection to the database file:
// publishing never waits for it. It matches on each "match" message and once a second, and says
// "matched" after each turn (the streams then look for the new notifications at once).
import { parentPort, workerData } from 'node:worker_threads'
import { openDatabase } from '../db'
import { matchNewNotices } from './savedSearchMatch'

const POLL_MS = 1000
const db = openDatabase((workerData as { file: string }).file)
let running = false
let again = false

async function turn(): Promise<void> {
  if (running) {
    again = true
    return
  }
  running = true
  try {
    do {
      again = false
      const done = await matchNewNotices(db, Date.now)
      parentPort!.postMessage({ matched: done })
    } while (again)
  } catch (err) {
    parentPort!.postMessage({ error: err instanceof Error ? err.message : String(err) })
  } finally {
    running = false
  }
}

parentPort!.on('message', (message: string) => {
  if (message === 'match') void turn()
  if (message === 'stop') {
    clearInterval(timer)
    db.close()
    parentPort!.close()
  }
})
const timer = setInterval(() => void turn(), POLL_MS)
void turn()
