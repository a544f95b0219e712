import { Type } from '@sinclair/typebox'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { allPlaces, seedPlaces } from './gazetteer'
import { matchPlaces, toTip } from './placeSearch'

export const INPUT_TIPS_PATH = '/v3/assistant/inputtips'

/** The web key the client ships with; `placeKey` in the settings replaces it. */
export const DEFAULT_PLACE_KEY = '0f1e2d3c4b5a69788796a5b4c3d2e1f0'

/** A query value, sent once or repeated. */
const QueryValue = Type.Optional(Type.Union([Type.String(), Type.Array(Type.String())]))
/** Other keys of the input-tips query (city, location, …) are taken and not read. */
const InputTipsQuery = Type.Object({ key: QueryValue, keywords: QueryValue })

/** A text, or an empty list where that service has none. */
const TextOrNone = Type.Union([Type.String(), Type.Array(Type.Never(), { maxItems: 0 })])
const InputTips = Type.Object({
  status: Type.String(),
  info: Type.String(),
  infocode: Type.String(),
  count: Type.String(),
  tips: Type.Optional(
    Type.Array(
      Type.Object({
        id: Type.String(),
        name: Type.String(),
        district: Type.String(),
        adcode: Type.String(),
        address: TextOrNone,
        location: TextOrNone,
        city: TextOrNone,
        typecode: Type.String(),
      }),
    ),
  ),
})

function single(value: string | string[] | undefined): string {
  return (Array.isArray(value) ? value[0] : value) ?? ''
}

/**
 * Place suggestions in the input-tips shape (version 3): `{status, info, infocode, count, tips}`, answered
 * with HTTP 200 also for a wrong key or missing words, as that service does.
 */
const places: FastifyPluginAsyncTypebox = async (app) => {
  await seedPlaces(app.db, app.now())
  const gazetteer = await allPlaces(app.db)
  const placeKey = app.config.placeKey || DEFAULT_PLACE_KEY

  app.get(
    INPUT_TIPS_PATH,
    {
      config: { auth: 'none', rateLimit: { max: 300, timeWindow: 60_000 } },
      schema: { querystring: InputTipsQuery, response: { 200: InputTips } },
    },
    async (request, reply) => {
      reply.header('cache-control', 'no-store')
      const { query } = request
      if (single(query.key) !== placeKey)
        return { status: '0', info: 'INVALID_USER_KEY', infocode: '10001', count: '0' }
      const keywords = single(query.keywords).slice(0, 100)
      if (keywords.trim() === '')
        return { status: '0', info: 'MISSING_REQUIRED_PARAMS', infocode: '20001', count: '0' }
      const tips = matchPlaces(gazetteer, keywords).map(toTip)
      return { status: '1', info: 'OK', infocode: '10000', count: String(tips.length), tips }
    },
  )
}

export default places
