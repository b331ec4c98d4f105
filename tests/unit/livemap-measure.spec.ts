/*
 * Checks the arithmetic that turns a browser trace into main-thread cost per received event, and
 * the verdict drawn from a run's counts. Small builders make traces of tasks and frames by hand,
 * so each expected window can be added up from the numbers in its row. A window's busy time is a
 * sum of task durations, and the cases fix where it begins, where it ends and how it is shared.
 * The percentile and failure tables work on plain numbers and need no trace.
 */
import { describe, expect, it } from 'vitest'
import { eventWindows, percentile, runFailures, type EventWindow, type TraceEvent } from '../../bench/livemapMeasure'

// A renderer's main thread and another renderer's, in a trace of microseconds.
const MAIN = { pid: 10, tid: 10 }
const OTHER = { pid: 20, tid: 20 }
type Thread = typeof MAIN

/**
 * Phase X is a complete event that carries its own duration, while the frame below is an instant
 * with only a time.
 */
const task = (ts: number, dur: number, at: Thread = MAIN, name = 'ThreadControllerImpl::RunTask'): TraceEvent => ({ name, ph: 'X', ...at, ts, dur })
const frame = (ts: number, at: Thread = MAIN, dataLength = 189): TraceEvent => ({ name: 'WebSocketReceive', ph: 'I', ...at, ts, args: { data: { dataLength } } })
/**
 * Length of the window after the final frame, which has no next frame to close it. Counted from
 * the start of the receiving task at 1_000 it ends at 25_000: a task at 24_999 is in, one at
 * 25_000 is out.
 */
const LAST = 24_000
const win = (arrivalUs: number, arrivalTaskUs: number, busyUs: number): EventWindow => ({ arrivalUs, arrivalTaskUs, busyUs })

describe('event windows of a trace', () => {
  // Where one task receives two frames, the window is split evenly between them: tasks of 1_000
  // and 3_000 give each frame 500 of arrival and 2_000 of busy time.
  const cases: { name: string; events: TraceEvent[]; expected: EventWindow[] }[] = [
    {
      name: 'a window holds the receiving task, the frame drawing it and later timers, up to the next frame',
      events: [task(1_000, 900), frame(1_050), task(2_000, 4_000), task(10_000, 10), task(25_000, 800), frame(25_010), task(26_000, 3_000)],
      expected: [win(1_050, 900, 4_910), win(25_010, 800, 3_800)],
    },
    {
      name: 'work before the first frame and after the last window is not counted',
      events: [task(0, 500), task(1_000, 900), frame(1_100), task(1_000 + LAST - 1, 7), task(1_000 + LAST, 3_000)],
      expected: [win(1_100, 900, 907)],
    },
    {
      name: 'a task recorded twice, nested, counts once',
      events: [task(1_000, 900, MAIN, 'RunTask'), task(1_005, 890), frame(1_050), task(3_000, 2_000, MAIN, 'RunTask'), task(3_001, 1_998)],
      expected: [win(1_050, 900, 2_900)],
    },
    {
      name: "another thread's frames and tasks are left out: the main thread is the one with the most frames",
      events: [task(1_000, 900), frame(1_050), task(2_000, 100, OTHER), frame(2_010, OTHER), task(3_000, 1_000), task(30_000, 500), frame(30_100), task(31_000, 50_000, OTHER)],
      expected: [win(1_050, 900, 1_900), win(30_100, 500, 500)],
    },
    {
      name: 'frames received by one task share its window, whatever their size',
      events: [task(1_000, 1_000), frame(1_100), frame(1_200, MAIN, 90), task(3_000, 3_000), task(40_000, 100), frame(40_050)],
      expected: [win(1_100, 500, 2_000), win(1_200, 500, 2_000), win(40_050, 100, 100)],
    },
    {
      name: 'a frame outside any task opens its window itself',
      events: [frame(1_000), task(1_500, 2_000)],
      expected: [win(1_000, 0, 2_000)],
    },
    { name: 'no frame, no window', events: [task(1_000, 900)], expected: [] },
  ]

  it.each(cases)('$name', ({ events, expected }) => {
    // The trace's order is not the time order.
    expect(eventWindows([...events].reverse(), { lastWindowUs: LAST })).toEqual(expected)
  })
})

describe('percentile (nearest rank)', () => {
  const tens = Array.from({ length: 20 }, (_, i) => (i + 1) * 10)
  // The rank is p times the count, rounded up: 0.95 of 20 is the 19th value, 190, and 0.5 of 3 is
  // the 2nd smallest, 2.
  it.each([
    { values: tens, p: 0.5, expected: 100 },
    { values: tens, p: 0.95, expected: 190 },
    { values: tens, p: 1, expected: 200 },
    { values: [3, 1, 2], p: 0.5, expected: 2 },
    { values: [7], p: 0.95, expected: 7 },
    { values: [], p: 0.5, expected: Number.NaN },
  ])('$p of $values.length values', ({ values, p, expected }) => {
    // Copied first so that a sort done in place on the caller's array would show.
    const before = [...values]
    expect(percentile(values, p)).toBe(expected)
    expect(values).toEqual(before)
  })
})

describe('what fails the run', () => {
  const fine = { events: 1000, frames: 1000, moves: 1000, created: 0 }
  it.each([
    { name: 'every event received, each moving a marker, none created', counts: fine, failing: [] },
    { name: 'a marker element created', counts: { ...fine, created: 1 }, failing: ['1 marker elements were created'] },
    { name: 'an event missing from the trace', counts: { ...fine, frames: 999 }, failing: ['received 999 frames'] },
    { name: 'a frame that was not an event', counts: { ...fine, frames: 1001 }, failing: ['received 1001 frames'] },
    { name: 'an event that moved no marker', counts: { ...fine, moves: 999 }, failing: ['a new place 999 times'] },
    { name: 'more moves than events (a zoom moves them all)', counts: { ...fine, moves: 1500 }, failing: [] },
  ])('$name', ({ counts, failing }) => {
    const failures = runFailures(counts)
    // The count is compared as well, so an extra failure is caught and not only a missing one.
    expect(failures).toHaveLength(failing.length)
    failing.forEach((text, i) => expect(failures[i]).toContain(text))
  })
})
