// Reference data: the user and notice dictionaries, tag lists and the region tree. Public, no sign-in.
import { Type } from '@sinclair/typebox'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Envelope, ok } from '../envelope'
import { ApiError, Code } from '../errors'
import { NOTICE_DICT, pickLists, TAG_LISTS, USER_DICT } from './dictData'
import { regionTree } from './dictRegion'

/**
 * Without `categories` the default '' applies, which `pickLists` takes as a request for all lists
 * of the set.
 */
const Categories = Type.Object({ categories: Type.String({ maxLength: 500, default: '' }) })
const publicRoute = { auth: 'none' as const }

/**
 * Fastify serializes answers by the response schema, so a field added to the data reaches clients
 * only once it is listed here too.
 */
const DictItem = Type.Object({ label: Type.String(), value: Type.Union([Type.String(), Type.Number()]) })
/** The lists asked for, by category name. */
const DictLists = Envelope(Type.Record(Type.String(), Type.Array(DictItem)))
/**
 * Plain properties rather than a schema, so that each level of the tree can spread them and add
 * its own `children`. The nesting is written out three levels deep; districts carry just name and
 * code.
 */
const Place = { name: Type.String(), code: Type.String() }
/** Provinces, their cities and the cities' districts (a city without districts has no children). */
const RegionTree = Envelope(
  Type.Array(
    Type.Object({
      ...Place,
      children: Type.Optional(
        Type.Array(Type.Object({ ...Place, children: Type.Optional(Type.Array(Type.Object(Place))) })),
      ),
    }),
  ),
)

const dict: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/tavro/user/api/v1/dict',
    { config: publicRoute, schema: { querystring: Categories, response: { 200: DictLists } } },
    async (request) => ok(pickLists(USER_DICT, request.query.categories)),
  )

  app.get(
    '/tavro/notice/query/api/v1/dict',
    { config: publicRoute, schema: { querystring: Categories, response: { 200: DictLists } } },
    async (request) => ok(pickLists(NOTICE_DICT, request.query.categories)),
  )

  // The first call in the process builds the tree and later ones reuse it, so treat the result as
  // read-only.
  app.get(
    '/tavro/user/api/v1/dict/region',
    { config: publicRoute, schema: { response: { 200: RegionTree } } },
    async () => ok(regionTree()),
  )

  app.get(
    '/tavro/common/dict/api/v1/tag/tags/available',
    {
      config: publicRoute,
      schema: {
        querystring: Type.Object({ tagType: Type.String({ maxLength: 32 }) }),
        response: { 200: Envelope(Type.Array(Type.String())) },
      },
    },
    async (request) => {
      const { tagType } = request.query
      // Looks at own keys only: with `in`, an inherited name such as 'toString' would pass. The
      // cast below relies on this check.
      if (!Object.hasOwn(TAG_LISTS, tagType)) throw new ApiError(Code.BAD_INPUT, '标签类型有误')
      return ok(TAG_LISTS[tagType as keyof typeof TAG_LISTS])
    },
  )
}

export default dict
