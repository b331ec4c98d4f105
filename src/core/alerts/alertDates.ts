// Times of an alert as the responder cards write them, in Spanish.
import dayjs from 'dayjs'
import relativeTime from 'dayjs/plugin/relativeTime'
import 'dayjs/locale/es'

dayjs.extend(relativeTime)

/** "hace " + the time since, without the library's own suffix: "hace 3 horas". */
export function elapsedSince(value: unknown, now: Date | number = Date.now()): string {
  const from = dayjs(value as string)
  if (value === undefined || value === null || value === '' || !from.isValid()) return 'hace '
  return `hace ${from.locale('es').from(dayjs(now), true)}`
}

/** "viernes, 26 de diciembre de 2026"; the empty text for no date. */
export function longSpanishDate(value: unknown): string {
  const day = dayjs(value as string)
  if (value === undefined || value === null || value === '' || !day.isValid()) return ''
  return day.locale('es').format('dddd, D [de] MMMM [de] YYYY')
}
