// The time position tracking stamps its records with; tests put their own clock here.
export interface Clock {
  now(): number
}

const systemClock: Clock = { now: () => Date.now() }
let current: Clock = systemClock

export function setClock(next: Clock | null): void {
  current = next ?? systemClock
}

export const clock = {
  now: (): number => current.now(),
  /** ISO 8601 in UTC with milliseconds and a trailing Z. */
  iso: (): string => new Date(current.now()).toISOString(),
}
