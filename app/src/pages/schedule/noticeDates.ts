// The shooting days of a notice as a new schedule entry ("加入档期"); kept apart from the entry page's
// schema so that the notice detail loads no more of it.
import dayjs from 'dayjs'

/** A new entry filled from a notice's shooting dates ("加入档期"): the query of the entry page. */
export interface NoticeDates {
  title: string
  /** First and last shooting day, "YYYY-MM-DD". */
  begin: string
  end: string
}

/** The shooting days of a notice: its start and as many days as its cycle says ("45天"); none without a start. */
export function noticeDates(
  notice: { noticeName?: string; startTime?: string; shootingCycle?: string },
  roleName?: string,
): NoticeDates | null {
  const start = dayjs(notice.startTime)
  if (!notice.startTime || !start.isValid()) return null
  const days = Number(/(\d+)\s*天/.exec(notice.shootingCycle ?? '')?.[1] ?? 1)
  const name = `《${(notice.noticeName ?? '').replace(/^《|》$/g, '')}》`
  return {
    title: roleName ? `${name}${roleName}` : name,
    begin: start.format('YYYY-MM-DD'),
    end: start.add(Math.max(1, Math.min(days, 366)) - 1, 'day').format('YYYY-MM-DD'),
  }
}
