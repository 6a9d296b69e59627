import { computed, ref, type ComputedRef, type Ref } from 'vue'

/** The latest day the range calendars offer. */
export const CALENDAR_MAX_DATE = '2050-03-09'
/** The earliest day they offer: no ledger of the platform goes back further. */
export const CALENDAR_MIN_DATE = '2020-01-01'

const two = (n: number) => String(n).padStart(2, '0')

/** A calendar day as year-month-day ("2026-03-09"), in the phone's own time zone. */
export function calendarDay(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`
}

/** A year-month-day text as a local Date at midnight. */
export function dayDate(day: string): Date {
  const [y, m, d] = day.split('-').map(Number)
  return new Date(y ?? 1970, (m ?? 1) - 1, d ?? 1)
}

/** How a chosen range reads on screen: "2026-03-01 ~ 2026-03-09". */
export const rangeText = (start: string, end: string): string => `${start} ~ ${end}`

/** How a chosen range is sent in `date`: "2026-03-01 - 2026-03-09". */
export const rangeField = (start: string, end: string): string => `${start} - ${end}`

export interface DateRange {
  start: Ref<string>
  end: Ref<string>
  chosen: ComputedRef<boolean>
  /** the date cell's text: the placeholder until a range is chosen */
  text: ComputedRef<string>
  /** `{ date }` while a range is chosen, nothing otherwise */
  field(): { date?: string }
  /** stores the calendar's answer; the caller reloads its list */
  choose(days: [Date, Date] | [string, string]): void
}

/**
 * The date filter of a ledger: empty until a range is chosen on the calendar,
 * and kept until the page is left (there is no way to clear it).
 */
export function useDateRange(placeholder: string): DateRange {
  const start = ref('')
  const end = ref('')
  const chosen = computed(() => start.value !== '' && end.value !== '')
  return {
    start,
    end,
    chosen,
    text: computed(() => (chosen.value ? rangeText(start.value, end.value) : placeholder)),
    field: () => (chosen.value ? { date: rangeField(start.value, end.value) } : {}),
    choose([from, to]) {
      const a = typeof from === 'string' ? from : calendarDay(from)
      const b = typeof to === 'string' ? to : calendarDay(to)
      // a range picked backwards still reads from the earlier day
      start.value = a <= b ? a : b
      end.value = a <= b ? b : a
    },
  }
}
