/*
 * Pins the fixed table of alert categories and types: its order, codes, shared titles, colours and
 * pictures. The numbers in the cases depend on each other, so adding or removing a type means
 * changing the per-category count, the total of distinct codes and the picture total together. The
 * last test covers the lookup that picks the list for a category.
 */
import { describe, expect, it } from 'vitest'
import { alertCategories, alertTypes, typesForCategory } from '@/views/alerta/alertCatalog'

describe('alert categories and types', () => {
  it('has the seven categories in chip order', () => {
    expect(alertCategories.map((c) => c.code)).toEqual(['INC', 'MAP', 'ACC', 'RES', 'NAT', 'PRE', 'MED'])
  })

  it.each([
    ['INC', 7, '1001', '1007'],
    ['MAP', 4, '1008', '1011'],
    ['ACC', 3, '1012', '1014'],
    ['RES', 8, '1015', '1022'],
    ['NAT', 5, '1023', '1027'],
    ['PRE', 8, '1028', '2024'],
    ['MED', 3, 'medico_med', 'otro_med'],
  ] as const)('%s offers %i types from %s to %s', (code, count, first, last) => {
    const list = alertTypes[code]
    expect(list).toHaveLength(count)
    expect(list[0]?.code).toBe(first)
    expect(list.at(-1)?.code).toBe(last)
  })

  it('has 38 distinct type codes, with no 1018 and 1035 after 1017', () => {
    const codes = Object.values(alertTypes).flatMap((l) => l.map((t) => t.code))
    // The sum of the counts above: 7 + 4 + 3 + 8 + 5 + 8 + 3 = 38.
    expect(codes).toHaveLength(38)
    expect(new Set(codes).size).toBe(38)
    expect(codes).not.toContain('1018')
    // 1035 sits in the place of the absent 1018, so the order of the list is not the numeric order
    // of its codes.
    expect(codes.indexOf('1035')).toBe(codes.indexOf('1017') + 1)
  })

  it('shares a title between 1003 and 1014, and between 1005 and 1022', () => {
    const byCode = new Map(Object.values(alertTypes).flatMap((l) => l.map((t) => [t.code, t] as const)))
    // Titles repeat across categories, so only the code identifies a type.
    expect(byCode.get('1003')?.title).toBe(byCode.get('1014')?.title)
    expect(byCode.get('1005')?.title).toBe(byCode.get('1022')?.title)
    expect(byCode.get('1027')?.title).not.toBe(byCode.get('otro_med')?.title)
  })

  it('carries the display fields by category', () => {
    expect(alertTypes.PRE.every((t) => t.color === 'blue-darken-4')).toBe(true)
    expect(alertTypes.NAT.every((t) => t.color === 'deep-orange-darken-4' && t.colorIcon === 'black')).toBe(true)
    expect(alertTypes.INC.every((t) => t.colorIcon === 'red')).toBe(true)
    expect(alertTypes.MED.every((t) => t.iconCat === 'mdi-car-emergency')).toBe(true)
  })

  it('resolves every picture to its own bundled file', () => {
    const all = [...alertCategories, ...Object.values(alertTypes).flat()]
    // 7 categories plus 38 types.
    expect(all).toHaveLength(45)
    // The second argument names the failing item's code in the message.
    for (const item of all) expect(item.src, item.code).toMatch(/iconos_(ardema|colvar)\/\w+\.(png|svg)/)
    expect(new Set(all.map((i) => i.src)).size).toBe(45)
  })

  it('an unknown category keeps the types offered', () => {
    // `toBe` checks identity: an unknown code hands back the very list passed in.
    expect(typesForCategory('XYZ', alertTypes.NAT)).toBe(alertTypes.NAT)
    expect(typesForCategory('MED', alertTypes.NAT)).toBe(alertTypes.MED)
  })
})
