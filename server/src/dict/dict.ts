// Reference data: the user and notice dictionaries, tag lists and the region tree. Public, no sign-in.
import { Type } from '@sinclair/typebox'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok } from '../envelope'
import { ApiError, Code } from '../errors'
import { NOTICE_DICT, pickLists, TAG_LISTS, USER_DICT } from './dictData'
import { regionTree } from './dictRegion'

const Categories = Type.Object({ categories: Type.String({ maxLength: 500, default: '' }) })
const publicRoute = { auth: 'none' as const }

const dict: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/tavro/user/api/v1/dict',
    { config: publicRoute, schema: { querystring: Categories } },
    async (request) => ok(pickLists(USER_DICT, request.query.categories)),
  )

  app.get(
    '/tavro/notice/query/api/v1/dict',
    { config: publicRoute, schema: { querystring: Categories } },
    async (request) => ok(pickLists(NOTICE_DICT, request.query.categories)),
  )

  app.get('/tavro/user/api/v1/dict/region', { config: publicRoute }, async () => ok(regionTree()))

  app.get(
    '/tavro/common/dict/api/v1/tag/tags/available',
    {
      config: publicRoute,
      schema: { querystring: Type.Object({ tagType: Type.String({ maxLength: 32 }) }) },
    },
    async (request) => {
      const { tagType } = request.query
      if (!Object.hasOwn(TAG_LISTS, tagType)) throw new ApiError(Code.BAD_INPUT, '标签类型有误')
      return ok(TAG_LISTS[tagType as keyof typeof TAG_LISTS])
    },
  )
}

export default dict
