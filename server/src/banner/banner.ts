// Banners of the home board and the discover board.
import { Type } from '@sinclair/typebox'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { Envelope, ok } from '../envelope'
import { fileUrl, type StorageContext } from '../storage'
import { activeBanners, insertBanner, type Board, type NewBanner } from './bannerStore'

/**
 * Stamps the row with the context's clock and resolves to the new row's id; optional fields left
 * out get the store's defaults.
 */
export async function addBanner(ctx: StorageContext, banner: NewBanner): Promise<number> {
  return insertBanner(ctx.db, banner, ctx.now())
}

/** The in-app web view opens only http(s) addresses: paths of this service get its public address, never the Host sent. */
function absolute(request: FastifyRequest, url: string): string {
  // publicUrl has no trailing slash, so the path's own slash is the only one at the join. A banner
  // stored without an address holds '', which does not start with a slash and stays empty.
  return url.startsWith('/') ? `${request.server.config.publicUrl}${url}` : url
}

export async function listBanners(ctx: StorageContext, request: FastifyRequest, board: Board) {
  const rows = await activeBanners(ctx.db, board)
  // Keeps the query's order (sort, then id). A null notice_id becomes '' because the schema below
  // takes an integer or '', not null.
  return rows.map((row) => ({
    id: row.id,
    presignedUrl: fileUrl(ctx, row.picture),
    noticeId: row.notice_id ?? ('' as const),
    bannerUrl: absolute(request, row.banner_url),
    bannerSubject: row.banner_subject,
  }))
}

/**
 * Fastify serialises the answer by this schema, so a field added in listBanners has to be added
 * here too.
 */
const Banners = Envelope(
  Type.Array(
    Type.Object({
      id: Type.Integer(),
      presignedUrl: Type.String(),
      /** The notice the banner opens, or '' */
      noticeId: Type.Union([Type.Integer(), Type.Literal('')]),
      bannerUrl: Type.String(),
      bannerSubject: Type.String(),
    }),
  ),
)

const banner: FastifyPluginAsyncTypebox = async (app) => {
  // Without `as const`, 'none' would widen to string.
  const options = { config: { auth: 'none' }, schema: { response: { 200: Banners } } } as const
  app.get('/tavro/notice/manage/banner/api/v1', options, async (request) =>
    ok(await listBanners(app, request, 'home')),
  )
  app.get('/tavro/discover/banner/api/v1', options, async (request) =>
    ok(await listBanners(app, request, 'discover')),
  )
}

export default banner
