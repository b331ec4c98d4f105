/*
 * Checks what each role gets to see: its label, whether it is a responder, the footer items, the
 * drawer and the home tiles. A role code selects a table by name, the loaders return that table,
 * and groupMainMenu arranges the drawer entries. Codes that match no role fall through to a
 * default set and leave a message on the console.
 */
import { describe, expect, it, vi } from 'vitest'
import { definePanels, definePanelsHeader, groupMainMenu, loadMainMenu, menuTableName } from '@/layouts/menus'
import { isResponderRole, roleOf } from '@/core/session/roles'

/**
 * Routes by the list each drawer entry belongs to, in display order. The comparison is strict on
 * order, so moving an entry in a table means moving it here.
 */
const BOMBERO_DRAWER = {
  one: ['/admin/inicio', '/admin/alerta', '/admin/encurso', '/admin/historial', '/admin/directorio', '/admin/perfil', '/admin/ajustes'],
  fin: ['/admin/soporte-tecnico', '/admin/termino'],
  cerrar: ['/cerrar'],
}
const CIUDADANO_DRAWER = {
  one: ['/admin/inicio', '/admin/alerta', '/admin/directorio', '/admin/perfil'],
  fin: ['/admin/soporte-tecnico', '/admin/termino'],
  cerrar: ['/cerrar'],
}
const DEFAULT_DRAWER = { one: ['/admin/inicio', '/admin/alerta'], fin: [], cerrar: ['/cerrar'] }

/**
 * Columns are role, label, responder, footer values, drawer and number of tiles. MV shares the
 * bombero drawer but has no alerta in its footer. The lower-case 'cm' lands on the default set, so
 * role codes are matched by exact case.
 */
const cases = [
  ['UOP', 'Bombero', true, ['alerta', 'encurso', 'historial', 'gps'], BOMBERO_DRAWER, 9],
  ['OP', 'Bombero', true, ['alerta', 'encurso', 'historial', 'gps'], BOMBERO_DRAWER, 9],
  ['DIS', 'Bombero Dispositivo', true, ['alerta', 'encurso', 'historial', 'gps'], BOMBERO_DRAWER, 9],
  ['MV', 'Movil', true, ['encurso', 'historial', 'gps'], BOMBERO_DRAWER, 9],
  ['CM', 'Ciudadano', false, ['alerta', 'directorio'], CIUDADANO_DRAWER, 6],
  ['NN', 'None', false, ['login'], DEFAULT_DRAWER, 1],
  ['cm', 'None', false, ['login'], DEFAULT_DRAWER, 1],
  ['', 'None', false, ['login'], DEFAULT_DRAWER, 1],
] as const

describe('role menus and tiles', () => {
  it.each(cases)('%s: label %s, tracked %s, footer %j, drawer and %i tiles', async (role, label, responder, footer, drawer, tiles) => {
    // Keeps the messages of the unknown roles out of the test output.
    vi.spyOn(console, 'log').mockImplementation(() => {})
    expect(roleOf(role).label).toBe(label)
    expect(isResponderRole(role)).toBe(responder)
    expect((await definePanelsHeader(role)).map((i) => i.value)).toEqual(footer)
    // The grouped menu is one flat array, and each entry's list value tells its section, hence the
    // filters below.
    const main = groupMainMenu(await loadMainMenu(role))
    expect({
      one: main.filter((i) => i.list === 'one').map((i) => i.route),
      fin: main.filter((i) => i.list === 'fin').map((i) => i.route),
      cerrar: main.filter((i) => i.list === 'cerrar').map((i) => i.route),
    }).toEqual(drawer)
    expect(await definePanels(role)).toHaveLength(tiles)
  })

  // Known roles go first, because the spy must still be without calls when they are checked. The
  // final comparison covers the whole call list, so each loader logs exactly once for XX.
  it('the unknown roles say so on the console; known ones do not', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    await definePanelsHeader('UOP')
    await loadMainMenu('CM')
    expect(log).not.toHaveBeenCalled()
    await definePanelsHeader('XX')
    await loadMainMenu('XX')
    expect(log.mock.calls).toEqual([['default header menu'], ['default main menu']])
  })

  it('movil shows in-progress with its own icon; the bombero set uses the flame', async () => {
    // In-progress is the first item for MV but the second for UOP, whose footer begins with
    // alerta.
    expect((await definePanelsHeader('MV'))[0]).toEqual({ title: 'Views.Home.menuHeader.inProgress', value: 'encurso', icon: 'mdi-account-fire' })
    expect((await definePanelsHeader('UOP'))[1]!.icon).toBe('mdi-fire')
  })

  // Only the footer sets MV apart. The comparison covers whole items, so titles and icons must
  // match as well as routes.
  it('movil tiles and drawer equal the bombero ones, item for item; tiles have an empty colour', async () => {
    expect(await definePanels('MV')).toEqual(await definePanels('UOP'))
    expect(await loadMainMenu('MV')).toEqual(await loadMainMenu('UOP'))
    expect((await definePanels('UOP')).every((tile) => tile.color === '')).toBe(true)
    expect((await loadMainMenu('UOP'))[0]!.title).toBe('Views.Home.menuMain.star')
  })

  // Changing the first result must not show in the next one; a shared array would carry '/changed'
  // to later callers.
  it('each caller gets its own copy of a table', async () => {
    const first = await definePanels('CM')
    first[0]!.route = '/changed'
    expect((await definePanels('CM'))[0]!.route).toBe('/admin/alerta')
  })

  // Several roles can share a table: DIS reads the bombero one. NN has no table of its own and
  // reads the default.
  it.each([
    ['header', 'MV', 'menu-header-movil'],
    ['home', 'DIS', 'menu-home-bombero'],
    ['main', 'CM', 'menu-main-ciudadano'],
    ['main', 'NN', 'menu-main-default'],
  ] as const)('%s table of %s is %s', (kind, role, name) => {
    expect(menuTableName(kind, role)).toBe(name)
  })
})
