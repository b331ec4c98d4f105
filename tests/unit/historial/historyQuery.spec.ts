/*
 * Checks the helpers behind a paged, filtered history list: building the request path, reading the
 * page that comes back, and choosing how a card looks. Filters travel from panel fields into the
 * query, where blank values are dropped but a false is kept. Replies are read defensively, and a
 * gate decides whether a reply still belongs to the newest request.
 */
import { describe, expect, it } from 'vitest'
import {
  createLatestGate,
  fieldsFromFilters,
  filtersAreSet,
  hasReport,
  historyCardLook,
  historyQueryPath,
  pageNumber,
  readHistoryPage,
} from '@/core/historial/historyQuery'

describe('the history query', () => {
  // Parameters come out in a fixed order, consecutivo, tiene_informe, estado, whatever order the
  // filters were written in. '' and null are left out, while false is sent because it asks for
  // alerts without a report.
  it.each([
    [1, {}, 'api/alerta/app/history?page=1'],
    [2, { consecutivo: '57' }, 'api/alerta/app/history?page=2&consecutivo=57'],
    [1, { tieneInforme: false }, 'api/alerta/app/history?page=1&tiene_informe=false'],
    [3, { estado: 'cancelado', tieneInforme: true, consecutivo: 12 }, 'api/alerta/app/history?page=3&consecutivo=12&tiene_informe=true&estado=cancelado'],
    [1, { consecutivo: '', tieneInforme: null, estado: null }, 'api/alerta/app/history?page=1'],
    // Pasted text stays one value instead of adding parameters.
    [1, { consecutivo: '5&estado=atendido' }, 'api/alerta/app/history?page=1&consecutivo=5%26estado%3Datendido'],
  ])('page %s with %j asks for %s', (page, filters, path) => {
    expect(historyQueryPath(page, filters)).toBe(path)
  })

  // Whatever does not read as a page of at least 1 in these rows becomes 1, including 0, blanks
  // and NaN.
  it.each([
    ['3', 3],
    [3, 3],
    [0, 1],
    ['0', 1],
    [undefined, 1],
    [null, 1],
    ['', 1],
    ['tres', 1],
    [NaN, 1],
  ])('the page number %j reads as %s', (raw, n) => {
    expect(pageNumber(raw)).toBe(n)
  })

  // current_page may arrive as text, so '2' is read as 2. An array among the rows counts as a
  // hole, as null does. When data is no list, the page numbers are dropped as well: 4 of 9 becomes
  // 1 of 1.
  it('reads a page, and anything without a row list as an empty first page', () => {
    const rows = [{ idAlerta: 1 }]
    expect(readHistoryPage({ current_page: '2', last_page: 5, data: rows })).toEqual({ rows, currentPage: 2, lastPage: 5 })
    // Holes among the rows are skipped; the rest of the page stands.
    expect(readHistoryPage({ current_page: 1, last_page: 1, data: [null, 3, 'x', [], ...rows, undefined] })).toEqual({ rows, currentPage: 1, lastPage: 1 })
    for (const bad of [null, undefined, {}, { data: {} }, { current_page: 4, last_page: 9 }, 'x']) {
      expect(readHistoryPage(bad)).toEqual({ rows: [], currentPage: 1, lastPage: 1 })
    }
  })

  // Truthiness would be the wrong test here, since tieneInforme false is a filter that is set.
  it.each([
    [{}, false],
    [{ consecutivo: '' }, false],
    [{ tieneInforme: null }, false],
    [{ tieneInforme: false }, true],
    [{ consecutivo: '1' }, true],
    [{ estado: 'atendido' }, true],
  ])('filters %j are set: %s', (filters, set) => {
    expect(filtersAreSet(filters)).toBe(set)
  })

  // Each of the three fields comes back, with null standing for a blank, so '' never reaches the
  // panel as a value.
  it('the panel keeps a present false and empties blank values', () => {
    expect(fieldsFromFilters({ tieneInforme: false, consecutivo: '', estado: '' })).toEqual({ consecutivo: null, tieneInforme: false, estado: null })
    expect(fieldsFromFilters({})).toEqual({ consecutivo: null, tieneInforme: null, estado: null })
    expect(fieldsFromFilters({ consecutivo: '9', estado: 'cancelado' })).toEqual({ consecutivo: '9', tieneInforme: null, estado: 'cancelado' })
  })

  // Calling next makes every earlier ticket stale, so a slow reply to the first request cannot
  // overwrite the second one's rows.
  it('only the newest request may apply its reply', () => {
    const gate = createLatestGate()
    const first = gate.next()
    const second = gate.next()
    expect([gate.isLatest(first), gate.isLatest(second)]).toEqual([false, true])
  })
})

describe('the history card', () => {
  // Only true and the number 1 count as a report; the text '1' does not.
  it.each([
    [true, true],
    [1, true],
    ['1', false],
    [false, false],
    [0, false],
    [undefined, false],
  ])('tieneInforme %j means a report: %s', (tieneInforme, has) => {
    expect(hasReport({ tieneInforme })).toBe(has)
  })

  // The green look needs the exact spelling Atendido, so 'atendido' turns grey. The chip depends
  // only on there being a state text, which is why the lower-case row still shows it.
  it.each([
    ['Atendido', '#43a047', 'green-darken-3', true],
    ['atendido', '#bdbdbd', 'grey-lighten-2', true],
    ['Cancelado', '#bdbdbd', 'grey-lighten-2', true],
    ['', '#bdbdbd', 'grey-lighten-2', false],
    [null, '#bdbdbd', 'grey-lighten-2', false],
  ])('state %j: dot %s, chip %s, chip shown %s', (estado, dot, chipColor, showChip) => {
    expect(historyCardLook(estado)).toMatchObject({ dot, chipColor, showChip })
  })
})
