// Lists the server sends may hold holes: a null, a number or a text where a record should be. Every
// screen skips those, so one bad element never takes the rest of the list down with it.

export type PlainRecord = Record<string, unknown>

/** A non-null object that is not a list. */
export function isRecord(value: unknown): value is PlainRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The records of a list, in order (the list itself when it has no hole); anything but a list has none. */
export function recordsOf<T extends object = PlainRecord>(list: unknown): T[] {
  if (!Array.isArray(list)) return []
  return (list.every(isRecord) ? list : list.filter(isRecord)) as T[]
}
