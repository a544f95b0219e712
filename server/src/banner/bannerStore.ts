// The banners table.
import type { Db } from '../db'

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

export interface BannerRow {
  id: number
  picture: string
  notice_id: number | null
  banner_url: string
  banner_subject: string
}

export async function insertBanner(db: Db, banner: NewBanner, now: number): Promise<number> {
  return Number(
    await db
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
        now,
      ),
  )
}

/** The board's active banners in their order. */
export async function activeBanners(db: Db, board: Board): Promise<BannerRow[]> {
  return (await db
    .prepare(
      `SELECT id, picture, notice_id, banner_url, banner_subject FROM banners
       WHERE board = ? AND active = 1 ORDER BY sort, id`,
    )
    .all(board)) as BannerRow[]
}
