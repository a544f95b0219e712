// One page of the notice search as the bytes it is sent as, kept while nothing it shows changes.
import { ok } from '../envelope'
import { isBlankFilter, matchesFilter, parseFilter } from '../notices/filters'
import { orderedPage, parseOrder } from '../notices/orders'
import type { SearchRecord } from '../notices/record'
import { inScene, type SceneKind } from '../notices/scenes'
import type { StorageContext } from '../storage'
import {
  callerView,
  cardById,
  keptAnswer,
  type CallerRelations,
  type KeptAnswer,
  type SearchIndex,
} from './noticeSearchIndex'
import { summaryJson } from './noticeView'

export type SearchBody = Record<string, unknown> & { page: number; pageSize: number }

interface Searcher {
  userId: number
  relations: CallerRelations
  /** The records with this caller's flags. */
  records: SearchRecord[]
}

const NO_RELATIONS: CallerRelations = { applied: new Map(), invited: new Map() }

/** The page's answer, the notices it shows, and for the order that moves with time until when it holds. */
function makeAnswer(
  ctx: StorageContext,
  index: SearchIndex,
  searcher: Searcher,
  scene: SceneKind,
  body: SearchBody,
  now: number,
): Omit<KeptAnswer, 'day'> {
  const { userId, relations, records } = searcher
  const filter = parseFilter(body)
  const order = parseOrder(body)
  const blank = isBlankFilter(filter)
  const matched =
    scene === 'public' && blank
      ? records
      : records.filter((r) => inScene(scene, r, userId) && (blank || matchesFilter(r, filter)))
  const { page, pageSize } = body
  const ordered = orderedPage(matched, order, now, (page - 1) * pageSize, page * pageSize)
  const totalPage = Math.max(1, Math.ceil(ordered.total / pageSize))
  const cards = ordered.page.map((r) => summaryJson(cardById(ctx, index, r.noticeId), relations, now, userId))
  // the page's cards go in as JSON made from their stored parts: the envelope ends with `result`
  const head = JSON.stringify(ok({ currentPage: page, totalPage, totalNum: ordered.total, result: [] }))
  const json = Buffer.from(`${head.slice(0, -']}}'.length)}${cards.join(',')}]}}`)
  const noticeIds = ordered.page.map((r) => r.noticeId)
  const { stableUntil } = ordered
  if (!Number.isFinite(stableUntil)) return { json, noticeIds }
  return { json, noticeIds, holds: (later) => later >= now && later < stableUntil }
}

/** The caller published the notice or applied or is invited to it: its card differs for them. */
function tiedTo(index: SearchIndex, searcher: Searcher, noticeId: number): boolean {
  const { applied, invited } = searcher.relations
  return (
    applied.has(noticeId) || invited.has(noticeId) || index.byId.get(noticeId)?.ownerId === searcher.userId
  )
}

/**
 * The search's answer for the caller. The public board lists the same page for everyone: a caller
 * with no tie to any of its notices gets the answer shared by all such callers; other answers are
 * kept per caller.
 */
export function searchAnswer(
  ctx: StorageContext,
  index: SearchIndex,
  callerId: number,
  scene: SceneKind,
  body: SearchBody,
  now: number,
): Buffer {
  const asked = JSON.stringify(body)
  const searcher: Searcher = { userId: callerId, ...callerView(ctx, index, callerId) }
  if (scene === 'public') {
    // user ids start at 1: nobody owns a notice as 0
    const nobody: Searcher = { userId: 0, relations: NO_RELATIONS, records: index.records }
    const shared = keptAnswer(index, `search public ${asked}`, now, () =>
      makeAnswer(ctx, index, nobody, scene, body, now),
    )
    if (!shared.noticeIds!.some((id) => tiedTo(index, searcher, id))) return shared.json
  }
  return keptAnswer(index, `search ${callerId} ${scene} ${asked}`, now, () =>
    makeAnswer(ctx, index, searcher, scene, body, now),
  ).json
}
