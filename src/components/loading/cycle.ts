// The loader's little story, as plain state and timers so it can be tested on a fake clock.

export interface LoaderState {
  /** Point under the flame, 0..5. */
  f: number
  /**
   * False only during the one-second pause between rounds, when `flameShown` is still true but
   * point 0 is not highlighted.
   */
  running: boolean
  flameShown: boolean
  ambulanceShown: boolean
  truckShown: boolean
  /** Point under the ambulance, 5 down to -2. */
  a: number
  /** Point the truck highlights. */
  t: number
  burnt: number[]
  ambulancePoints: number[]
  truckPoints: number[]
  /** Float phase, grows every frame. */
  d: number
}

export const TRACK_POINTS = [0, 1, 2, 3, 4] as const

export function initialLoaderState(): LoaderState {
  return {
    f: 0,
    running: true,
    flameShown: true,
    ambulanceShown: false,
    truckShown: false,
    a: 5,
    t: 5,
    burnt: [],
    ambulancePoints: [],
    truckPoints: [],
    d: 0,
  }
}

export function isActive(s: LoaderState, k: number): boolean {
  // The markers travel past the track's ends (`f` and `t` reach 5, `a` runs from 5 to -2), so a
  // position out there lights nothing.
  if (k < 0 || k > 4) return false
  return (s.f === k && s.running && s.flameShown) || (s.a === k && s.ambulanceShown) || (s.t === k && s.truckShown)
}

export function pointLook(s: LoaderState, k: number): { fill: string; opacity: number; active: boolean } {
  const active = isActive(s, k)
  const inTruck = s.truckPoints.includes(k)
  const inAmbulance = s.ambulancePoints.includes(k)
  const inBurnt = s.burnt.includes(k)
  // The first match wins: a marker on the point, then truck, ambulance, burnt. Truck and untouched
  // points share the blue and differ only in opacity, 1 against 0.6.
  const fill = active ? '#f97316' : inTruck ? '#3b82f6' : inAmbulance ? '#22c55e' : inBurnt ? '#ef4444' : '#3b82f6'
  return { fill, opacity: active || inTruck || inAmbulance || inBurnt ? 1 : 0.6, active }
}

const TICK_MS = 600

/** Starts the cycle on `s`; the returned function stops it and everything it scheduled. */
export function startLoaderCycle(s: LoaderState): () => void {
  const timeouts = new Set<ReturnType<typeof setTimeout>>()
  const intervals = new Set<ReturnType<typeof setInterval>>()
  let stopped = false

  const later = (ms: number, step: () => void) => {
    const handle = setTimeout(() => {
      timeouts.delete(handle)
      if (!stopped) step()
    }, ms)
    timeouts.add(handle)
  }
  const every = (ms: number, tick: (stop: () => void) => void) => {
    const handle = setInterval(() => {
      if (!stopped) tick(() => {
        clearInterval(handle)
        intervals.delete(handle)
      })
    }, ms)
    intervals.add(handle)
  }

  function flamePhase() {
    every(TICK_MS, (stop) => {
      // The point is recorded before the flame leaves it; six ticks fill `burnt` with 0 to 5.
      s.burnt.push(s.f)
      if (s.f >= 5) {
        stop()
        later(TICK_MS, returnPhase)
      } else {
        s.f += 1
      }
    })
  }

  function returnPhase() {
    s.flameShown = false
    s.a = 5
    s.ambulanceShown = true
    later(300, () => {
      s.truckShown = true
    })
    // `r` is the ambulance's next point. Seven ticks take `a` from 4 to -2 while `t` stays two
    // behind, capped at 5: 5, 5, 4, 3, 2, 1, 0.
    let r = 4
    every(TICK_MS, (stop) => {
      s.ambulancePoints.push(s.a)
      s.a = r
      s.t = Math.min(s.a + 2, 5)
      // In this range `t - 2` equals `a`, so the truck's list becomes 3, 2, 1, 0 and point 4 keeps
      // the ambulance's green.
      if (r >= 0 && r <= 3) s.truckPoints.push(s.t - 2)
      r -= 1
      if (s.a <= -2) {
        stop()
        resetPhase()
      }
    })
  }

  function resetPhase() {
    later(500, () => {
      s.ambulanceShown = false
      s.truckShown = false
      later(300, () => {
        s.f = 0
        s.flameShown = true
        // The lists are emptied only after the flame is back at 0, so the coloured track stays
        // visible for another 800 ms.
        later(800, () => {
          s.running = false
          s.burnt = []
          s.ambulancePoints = []
          s.truckPoints = []
          later(1000, () => {
            s.running = true
            flamePhase()
          })
        })
      })
    })
  }

  flamePhase()
  // Stopping leaves `s` as it stands, and a new start would burn on from the current `s.f`.
  return () => {
    stopped = true
    timeouts.forEach(clearTimeout)
    intervals.forEach(clearInterval)
    timeouts.clear()
    intervals.clear()
  }
}
