// Role codes of the user record (`fk_rol`): the drawer label, the menu set and whether the role
// is tracked. Any other code, the placeholder "NN" included, gets the default menus.
export type MenuSet = 'bombero' | 'ciudadano' | 'movil' | 'default'

export interface RoleCode {
  label: string
  menuSet: MenuSet
  responder: boolean
}

export const roleCodes: Readonly<Record<string, RoleCode>> = Object.freeze({
  MV: { label: 'Movil', menuSet: 'movil', responder: true },
  UOP: { label: 'Bombero', menuSet: 'bombero', responder: true },
  OP: { label: 'Bombero', menuSet: 'bombero', responder: true },
  DIS: { label: 'Bombero Dispositivo', menuSet: 'bombero', responder: true },
  CM: { label: 'Ciudadano', menuSet: 'ciudadano', responder: false },
})

export const otherRole: RoleCode = Object.freeze({ label: 'None', menuSet: 'default', responder: false })

export function roleOf(code: string | null | undefined): RoleCode {
  return (code !== null && code !== undefined && Object.hasOwn(roleCodes, code) ? roleCodes[code] : undefined) ?? otherRole
}

export function isKnownRole(code: string | null | undefined): boolean {
  return roleOf(code) !== otherRole
}

export const isResponderRole = (code: string | null | undefined): boolean => roleOf(code).responder
