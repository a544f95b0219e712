// Chinese lunar day names and the 24 solar terms. The library is large, so only the calendar imports this.
import { Solar } from 'lunar-typescript'

export interface LunarDay {
  /** "初一", "十五", "廿三" … */
  lunarDay: string
  /** The solar term starting that day ("立春"), or "" */
  term: string
}

export type LunarOf = (year: number, month: number, day: number) => LunarDay

export const lunarOf: LunarOf = (year, month, day) => {
  const lunar = Solar.fromYmd(year, month, day).getLunar()
  return { lunarDay: lunar.getDayInChinese(), term: lunar.getJieQi() }
}
