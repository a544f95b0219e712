// File downloads while sign-ins hash passwords: 40 sign-ins kept in flight must not slow the storage host,
// measured against the same downloads at rest.
import { createHash } from 'node:crypto'
import { DEMO_PASSWORD } from '../lib/service'
import { median, percentile } from '../lib/stats'

/**
 * Also the number of sign-in loops that must end before the loaded downloads stop, since `done` is
 * compared with it.
 */
export const IN_FLIGHT = 40
const SIGN_INS = 240
const DOWNLOADERS = 4
const REST_DOWNLOADS = 400
const TIME_LIMIT_MS = 120_000
const BUSY_WAIT_MS = 200
const PHONES = ['13800000001', '13800000002', '13800000003', '13800000004', '13800000005']

export interface SignInLoad {
  restP50: number
  restP99: number
  loadedP50: number
  loadedP99: number
  downloads: number
  signInP50: number
  /** Sign-ins answered 20000, and those told to come back later (40029). */
  signedIn: number
  busy: number
  other: number
}

async function download(url: string): Promise<number> {
  const started = performance.now()
  const res = await fetch(url)
  await res.arrayBuffer()
  // The body is read before this check, so the time covers the whole transfer; a failed answer
  // throws and gives no time.
  if (!res.ok) throw new Error(`download answered ${res.status}`)
  return performance.now() - started
}

/** A stored picture's signed address: the first home banner's. */
async function pictureUrl(base: string): Promise<string> {
  const res = await fetch(`${base}/tavro/notice/manage/banner/api/v1`)
  const answer = (await res.json()) as { data: { presignedUrl: string }[] }
  const path = answer.data.find((b) => b.presignedUrl)?.presignedUrl
  if (!path) throw new Error('no banner picture to download')
  return new URL(path, base).href
}

export async function signInLoad(base: string): Promise<SignInLoad> {
  const file = await pictureUrl(base)
  // Set before the resting phase, so the time spent there counts against the sign-ins and loaded
  // downloads that check it.
  const deadline = Date.now() + TIME_LIMIT_MS
  const rest: number[] = []
  await Promise.all(
    Array.from({ length: DOWNLOADERS }, async () => {
      // The length is tested before each await: when the 400th time is pushed, the other three
      // loops still have a download in flight, so the list ends at 403.
      while (rest.length < REST_DOWNLOADS) rest.push(await download(file))
    }),
  )

  const userPwd = createHash('sha256').update(DEMO_PASSWORD).digest('hex')
  let started = 0
  let done = 0
  const signInTimes: number[] = []
  const answers = { signedIn: 0, busy: 0, other: 0 }
  // Left unawaited here, so that the downloads below run while these loops do.
  const signIns = Promise.all(
    Array.from({ length: IN_FLIGHT }, async () => {
      while (started < SIGN_INS && Date.now() < deadline) {
        // Counted up before the await, so no two loops take the same turn; 240 turns over 5 phones
        // give 48 each.
        const userPhone = PHONES[started++ % PHONES.length]
        const t0 = performance.now()
        const res = await fetch(`${base}/tavro/user/manage/api/v1/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ userPhone, userPwd, clientId: '' }),
        })
        const { code } = (await res.json()) as { code: number }
        signInTimes.push(performance.now() - t0)
        if (code === 20000) answers.signedIn++
        else if (code === 40029) {
          // told to come back: a client waits a little before it tries again
          answers.busy++
          // Outside the measured time, and the attempt still counts as one of the 240.
          await new Promise((resolve) => setTimeout(resolve, BUSY_WAIT_MS))
        } else answers.other++
      }
      // Counts finished loops, not sign-ins.
      done++
    }),
  )
  const loaded: number[] = []
  await Promise.all(
    Array.from({ length: DOWNLOADERS }, async () => {
      while (done < IN_FLIGHT && Date.now() < deadline) loaded.push(await download(file))
    }),
  )
  // The downloads can stop at the deadline with sign-ins still open; their times must be in before
  // the median is taken.
  await signIns
  return {
    restP50: median(rest),
    restP99: percentile(rest, 99),
    loadedP50: median(loaded),
    loadedP99: percentile(loaded, 99),
    downloads: loaded.length,
    signInP50: median(signInTimes),
    ...answers,
  }
}
