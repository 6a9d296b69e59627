/** Records of the showing page, as bill/timeScheduleFilm, bill/timeDade and bill/scheduleFilm send them. */
import { textOf } from '@/common/text'

type Num = number | string

export interface BillFilm {
  id: Num
  img?: string
  name?: string
  /** minutes */
  duration?: Num
  film_types?: string
  /** people who want to see it */
  like?: Num
  [field: string]: unknown
}

export interface BillShowDate {
  /** the date key that asks for the day's showings */
  show_time_data?: string
  /** 1 marks the date whose showings are shown */
  state?: Num
  /** the tab's label */
  name?: string
  [field: string]: unknown
}

export interface BillShowing {
  show_id: Num
  show_time?: string
  show_version_type?: string
  show_time_en?: string
  hall_name?: string
  net_price?: Num
  subsidy_price?: Num
  [field: string]: unknown
}

export interface ScheduleReply {
  cinema_info?: { cinema_name?: string; address?: string } | null
  date_list?: BillShowDate[] | null
  film_list?: BillFilm[] | null
}

const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : [])

/**
 * The films of the reply and the index of the current one: the asked-for film
 * when the page was opened with one (its genres then read with "、"), else the first.
 */
export function filmsOf(reply: ScheduleReply, filmId: string | undefined): { films: BillFilm[]; current: number } {
  const films = list<BillFilm>(reply.film_list).filter((f) => f && typeof f === 'object')
  if (!filmId) return { films, current: 0 }
  const withPauses = films.map((f) => ({ ...f, film_types: textOf(f.film_types).replace(/,/g, '、') }))
  const at = withPauses.findIndex((f) => textOf(f.id) === filmId)
  return { films: withPauses, current: Math.max(0, at) }
}

/** The line under the film's name: length, genres and audience, each only where known. */
export function filmLine(film: BillFilm | undefined): string {
  if (!film) return ''
  const parts: string[] = []
  if (Number(film.duration) > 0) parts.push(`${textOf(film.duration)}分钟 |`)
  parts.push(textOf(film.film_types))
  if (Number(film.like) > 0) parts.push(`| ${textOf(film.like)}人想看`)
  return parts.filter((p) => p !== '').join(' ')
}

/** The date tabs of a reply and the index of the one marked current (the last marked one), or -1. */
export function datesOf(data: unknown): { dates: BillShowDate[]; current: number } {
  const dates = list<BillShowDate>(data).filter((d) => d && typeof d === 'object')
  let current = -1
  dates.forEach((d, i) => {
    if (Number(d.state) === 1) current = i
  })
  return { dates, current }
}

/** The price lines of a showing row. */
export function priceLines(showing: BillShowing): { price: string; subsidy: string } {
  const subsidy = Number(showing.subsidy_price) > 0 ? `已补贴${textOf(showing.subsidy_price)}元` : ''
  return { price: `${textOf(showing.net_price)}元`, subsidy }
}
