// Banners of the home board and the discover board.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { ok } from '../envelope'
import { fileUrl, type StorageContext } from '../storage'

export type Board = 'home' | 'discover'

export interface NewBanner {
  board: Board
  /** Stored file name of the picture (`writeStoredFile`). */
  picture: string
  noticeId?: number | null
  /** Web address, absolute or a path on this service ("/help/guide.html"). */
  bannerUrl?: string
  bannerSubject?: string
  sort?: number
}

export async function addBanner(ctx: StorageContext, banner: NewBanner): Promise<number> {
  return Number(
    await ctx.db
      .prepare(
        `INSERT INTO banners (board, picture, notice_id, banner_url, banner_subject, sort, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      )
      .pluck()
      .get(
        banner.board,
        banner.picture,
        banner.noticeId ?? null,
        banner.bannerUrl ?? '',
        banner.bannerSubject ?? '',
        banner.sort ?? 0,
        ctx.now(),
      ),
  )
}

interface BannerRow {
  id: number
  picture: string
  notice_id: number | null
  banner_url: string
  banner_subject: string
}

/** The in-app web view opens only http(s) addresses: paths of this service get its public address, never the Host sent. */
function absolute(request: FastifyRequest, url: string): string {
  return url.startsWith('/') ? `${request.server.config.publicUrl}${url}` : url
}

export async function listBanners(ctx: StorageContext, request: FastifyRequest, board: Board) {
  const rows = (await ctx.db
    .prepare(
      `SELECT id, picture, notice_id, banner_url, banner_subject FROM banners
       WHERE board = ? AND active = 1 ORDER BY sort, id`,
    )
    .all(board)) as BannerRow[]
  return rows.map((row) => ({
    id: row.id,
    presignedUrl: fileUrl(ctx, row.picture),
    noticeId: row.notice_id ?? '',
    bannerUrl: absolute(request, row.banner_url),
    bannerSubject: row.banner_subject,
  }))
}

const banner: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/tavro/notice/manage/banner/api/v1', { config: { auth: 'none' } }, async (request) =>
    ok(await listBanners(app, request, 'home')),
  )
  app.get('/tavro/discover/banner/api/v1', { config: { auth: 'none' } }, async (request) =>
    ok(await listBanners(app, request, 'discover')),
  )
}

export default banner
