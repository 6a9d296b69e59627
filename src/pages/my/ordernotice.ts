import type { PushCondition } from './ordernoticeinfo'

/** A row of the push-condition list: the condition plus the texts the server composes for it. */
export interface NoticeRow extends PushCondition {
  add_time?: string
  province?: string
  city?: string
  /** 0: the condition names no cinema */
  is_cinema_keywords?: number | string
  /** 0: the condition names no film */
  is_film_keywords?: number | string
}

/** Flags may arrive as numeric text. */
export const isActive = (status: unknown): boolean => Number(status) === 1

const named = (flag: unknown) => !(flag !== undefined && flag !== null && flag !== '' && Number(flag) === 0)

export const cinemaText = (row: NoticeRow): string => (named(row.is_cinema_keywords) ? String(row.cinema_keywords ?? '') : '全部影院')
export const filmText = (row: NoticeRow): string => (named(row.is_film_keywords) ? String(row.film_keywords ?? '') : '全部影片')
