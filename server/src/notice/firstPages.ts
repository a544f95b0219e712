// The board's first page and each type tab's, per order, kept per process beside the database's
// commit stamp read before they were made: a request reads the stamp (one statement) and is answered
// from the copy while nothing was committed anywhere since, so every process and instance sees a
// write on its next request. The cards are kept without what depends on the caller or the day; a
// copy serves for a minute at most, as the smart order moves while notices age.
import { commitStamp, type Db } from '../db'
import type { NoticeCard } from './noticeCards'
import { parseFilter, type NoticeFilter } from './rules/filters'
import { parseOrder } from './rules/orders'
import type { SceneKind } from './rules/scenes'

/** How long one copy serves at most (ms). */
export const FIRST_PAGE_TTL_MS = 60_000

export interface FirstPage {
  total: number
  cards: NoticeCard[]
}

interface Copy extends FirstPage {
  stamp: string
  madeAt: number
}

/** No condition but the type tab's. */
function onlyType(f: NoticeFilter): boolean {
  return (
    f.noticeName === undefined &&
    f.producer === undefined &&
    f.director === undefined &&
    f.filmProducer === undefined &&
    f.creatorType === undefined &&
    f.keyword === undefined &&
    f.beginTime === undefined &&
    f.endTime === undefined &&
    f.roleCount.min === undefined &&
    f.roleCount.max === undefined &&
    !f.noticeTag.length &&
    !f.roleTag.length &&
    !f.excludeNoticeIds.size
  )
}

/** The copy's name for a search that is a first page of the board or a type tab, else undefined. */
export function firstPageKey(scene: SceneKind, body: Record<string, unknown>): string | undefined {
  if (scene !== 'public' || body.page !== 1) return undefined
  const order = parseOrder(body)
  const filter = parseFilter(body)
  if (order.orderBy === 4 || !onlyType(filter)) return undefined
  return JSON.stringify([body.pageSize, filter.noticeType ?? null, order.orderBy, order.rule])
}

const copiesOf = new WeakMap<Db, Map<string, Copy>>()

/** The first page named `key`: the copy while it is current, else `make()`'s answer, kept. */
export async function firstPage(
  db: Db,
  key: string,
  now: number,
  make: () => Promise<FirstPage>,
): Promise<FirstPage> {
  let copies = copiesOf.get(db)
  if (!copies) copiesOf.set(db, (copies = new Map()))
  // read before the page, so that a commit while it is made leaves the copy behind
  const stamp = await commitStamp(db)
  const copy = copies.get(key)
  if (copy && copy.stamp === stamp && now >= copy.madeAt && now - copy.madeAt < FIRST_PAGE_TTL_MS) return copy
  const made = await make()
  copies.set(key, { ...made, stamp, madeAt: now })
  return made
}
