// The live-map benchmark's reading of a Chromium trace (categories devtools.timeline and toplevel)
// of a page receiving websocket frames: the renderer main thread's work attributed to each frame,
// from the task that received it to the task that received the next one. What a frame causes (the
// handler, its microtasks, timers it sets, style, layout, paint and commit of the frame that draws
// it) runs on that thread in between. Also what fails the run.

export interface TraceEvent {
  name: string
  ph: string
  pid: number
  tid: number
  ts: number
  dur?: number
  args?: { name?: string; data?: Record<string, unknown> }
}

export interface EventWindow {
  /** When the page's WebSocket got the frame (trace clock, µs). */
  arrivalUs: number
  /** The task that received the frame (µs). */
  arrivalTaskUs: number
  /** Every task of the main thread from the arrival up to the next frame's (µs). */
  busyUs: number
}

export interface WindowOptions {
  /** The last frame has no next one: its window lasts this long (µs). */
  lastWindowUs: number
}

/** Names of the scheduler's task records; the outermost one of a nest is the task. */
const TASK_NAMES = new Set(['RunTask', 'ThreadControllerImpl::RunTask'])

const threadOf = (e: TraceEvent) => `${e.pid}:${e.tid}`
const end = (e: TraceEvent) => e.ts + (e.dur ?? 0)

/** The thread's tasks that no other task contains, in time order. */
function outermostTasks(events: readonly TraceEvent[], thread: string): TraceEvent[] {
  const tasks = events.filter((e) => e.ph === 'X' && TASK_NAMES.has(e.name) && threadOf(e) === thread).sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0))
  const outer: TraceEvent[] = []
  for (const task of tasks) {
    const last = outer.at(-1)
    if (!last || task.ts >= end(last)) outer.push(task)
  }
  return outer
}

/**
 * One window per received frame, in arrival order. Frames received by one task (the socket may hand
 * over several at once) share that task's window equally. Frames are not told apart by size: one
 * that straddles the end of the socket's buffer is reported with the size of its first piece only.
 */
export function eventWindows(events: readonly TraceEvent[], { lastWindowUs }: WindowOptions): EventWindow[] {
  const frames = events.filter((e) => e.name === 'WebSocketReceive')
  if (frames.length === 0) return []
  // The page's main thread is the one whose socket got the frames.
  const counts = new Map<string, number>()
  for (const f of frames) counts.set(threadOf(f), (counts.get(threadOf(f)) ?? 0) + 1)
  const main = [...counts].sort((a, b) => b[1] - a[1])[0]![0]
  const mine = frames.filter((f) => threadOf(f) === main).sort((a, b) => a.ts - b.ts)
  const tasks = outermostTasks(events, main)

  // Frames grouped by the task that received them.
  const groups: { start: number; arrivalTask: number; frames: TraceEvent[] }[] = []
  for (const frame of mine) {
    const task = tasks.find((t) => t.ts <= frame.ts && end(t) >= frame.ts)
    const start = task?.ts ?? frame.ts
    const last = groups.at(-1)
    if (last && last.start === start) last.frames.push(frame)
    else groups.push({ start, arrivalTask: task?.dur ?? 0, frames: [frame] })
  }

  const windows: EventWindow[] = []
  groups.forEach((group, g) => {
    const until = groups[g + 1]?.start ?? group.start + lastWindowUs
    let busy = 0
    for (const t of tasks) if (t.ts >= group.start && t.ts < until) busy += t.dur ?? 0
    const share = group.frames.length
    for (const frame of group.frames) windows.push({ arrivalUs: frame.ts, arrivalTaskUs: group.arrivalTask / share, busyUs: busy / share })
  })
  return windows
}

/** Nearest-rank percentile (0 < p ≤ 1); NaN for no values. */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return Number.NaN
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length, Math.max(1, Math.ceil(p * sorted.length))) - 1]!
}

export interface RunCounts {
  /** Events sent. */
  events: number
  /** Frames the page's WebSocket received in the trace. */
  frames: number
  /** Times a device marker took a new place. */
  moves: number
  /** Marker elements created after the first draw. */
  created: number
}

/** What makes the run fail; none when the map only moved its markers and every event was measured. */
export function runFailures({ events, frames, moves, created }: RunCounts): string[] {
  const failures: string[] = []
  // Nothing else comes on the socket meanwhile: a frame every few ms keeps the client's pings away.
  if (frames !== events) failures.push(`the page's WebSocket received ${frames} frames in the trace for the ${events} events`)
  if (moves < events) failures.push(`device markers took a new place ${moves} times for ${events} events`)
  if (created !== 0) failures.push(`${created} marker elements were created: a position event must move its marker, not create one`)
  return failures
}
