/*
 * Checks the display of alert codes and the delayed station search. Typing starts a 450 ms wait,
 * after which the trimmed text is sent if it is long enough; rows, running state and failures come
 * back through callbacks. Fake timers drive the wait, and each test settles the pending requests
 * by hand, so it can choose the order in which answers arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createStationSearch, groupedCode, rawCode, type Station } from '@/views/alerta/stations'

describe('the alert code', () => {
  it.each([
    ['ABCD12345', 'ABCD 1234 5'],
    ['ABCD1234', 'ABCD 1234'],
    ['AB', 'AB'],
    ['', 'Pendiente'],
    [null, 'Pendiente'],
    ['null', 'Pendiente'],
  ])('%j is shown as %j', (code, shown) => {
    // Blanks go in after every four characters, so nine characters end in a group of one. The text
    // 'null' is treated like a missing code.
    expect(groupedCode(code)).toBe(shown)
  })

  it('is copied without the blanks of the display', () => {
    expect(rawCode('ABCD12345')).toBe('ABCD12345')
    expect(rawCode('null')).toBe('')
  })
})

describe('the station search', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  const row = (codigo: string): Station => ({ codigo, nombre: codigo, nombreCompleto: codigo })

  // `fetch` never answers by itself: it stores its resolve and reject in `answers`, in the order
  // sent.
  function setup() {
    const answers: Array<{ text: string; resolve: (rows: Station[]) => void; reject: (e: Error) => void }> = []
    const state = { rows: [] as Station[], running: false, failures: [] as unknown[] }
    const search = createStationSearch({
      fetch: (text) => new Promise((resolve, reject) => answers.push({ text, resolve, reject })),
      onRows: (rows) => (state.rows = rows),
      onRunning: (running) => (state.running = running),
      onFailure: (e) => state.failures.push(e),
    })
    return { answers, state, search }
  }

  it('asks 450 ms after the last key, once, with the trimmed text', async () => {
    const { answers, search } = setup()
    search.type('M')
    await vi.advanceTimersByTimeAsync(300)
    search.type('Me ')
    // The second key restarts the wait. 749 ms after the first key nothing has been sent; one more
    // millisecond completes the 450 ms since the second.
    await vi.advanceTimersByTimeAsync(449)
    expect(answers).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(answers.map((a) => a.text)).toEqual(['Me'])
  })

  it.each(['', 'M', '   ', ' a '])('sends nothing for %j and empties the list', async (text) => {
    const { answers, state, search } = setup()
    state.rows = [row('old')]
    // Length is measured after trimming, so ' a ' counts as one character and is too short, while
    // 'Me' above is sent.
    search.type(text)
    await vi.advanceTimersByTimeAsync(450)
    expect(answers).toHaveLength(0)
    expect(state.rows).toEqual([])
    expect(state.running).toBe(false)
  })

  it('a late answer never replaces a newer one', async () => {
    const { answers, state, search } = setup()
    search.type('Bo')
    await vi.advanceTimersByTimeAsync(450)
    search.type('Bog')
    await vi.advanceTimersByTimeAsync(450)
    // The newer request is answered first. The older answer then arrives last and must be ignored,
    // or the list would show rows for a text no longer typed.
    answers[1]!.resolve([row('Bogotá')])
    // Advancing by 0 ms lets the promise callbacks run before the state is checked.
    await vi.advanceTimersByTimeAsync(0)
    answers[0]!.resolve([row('Boyacá')])
    await vi.advanceTimersByTimeAsync(0)
    expect(state.rows.map((r) => r.codigo)).toEqual(['Bogotá'])
    expect(state.running).toBe(false)
  })

  it.each([
    ['still waiting', 0, 0],
    ['already sent', 450, 1],
  ])('a search %s when the search is cleared never fills the list', async (_c, wait, sent) => {
    const { answers, state, search } = setup()
    search.type('Cali')
    await vi.advanceTimersByTimeAsync(wait)
    // With a wait of 0 the timer is still pending and nothing is sent. After 450 ms the request is
    // already out, so its answer has to be discarded on arrival.
    search.clear()
    expect(state.rows).toEqual([])
    expect(state.running).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    answers.forEach((a) => a.resolve([row('Cali')]))
    await vi.advanceTimersByTimeAsync(0)
    expect(answers).toHaveLength(sent)
    expect(state.rows).toEqual([])
    expect(state.running).toBe(false)
  })

  it('a failure empties the list and is reported; a search after dispose is never sent', async () => {
    const { answers, state, search } = setup()
    state.rows = [row('old')]
    search.type('Cali')
    await vi.advanceTimersByTimeAsync(450)
    answers[0]!.reject(new Error('Network Error'))
    await vi.advanceTimersByTimeAsync(0)
    expect(state.rows).toEqual([])
    expect(state.failures).toHaveLength(1)
    search.type('Pasto')
    // Disposing during the wait cancels it: the count stays at the one request for 'Cali'.
    search.dispose()
    await vi.advanceTimersByTimeAsync(1000)
    expect(answers).toHaveLength(1)
  })
})
