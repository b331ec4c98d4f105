// The responders' pictures of alert types (the in-progress list and the history list). The table
// names each picture by its place under src/assets; the build resolves it to a bundled address, so
// the picture shows at every route depth.

/** Type code → picture, compared as exact texts. */
export const whatIconTable: Readonly<Record<string, string>> = Object.freeze({
  '1001': '../assets/iconos_ardema/inc_estructural.png',
  '1002': '../assets/iconos_ardema/inc_forestal.png',
  '1003': '../assets/iconos_ardema/inc_industrial.png',
  '1004': '../assets/iconos_ardema/inc_pastos.png',
  '1005': '../assets/iconos_ardema/inc_industrial.png',
  '1006': '../assets/iconos_ardema/inc_vehicular.png',
  '1007': '../assets/iconos_ardema/inc_basuras.png',
  '1008': '../assets/iconos_ardema/matpel_fuga_gas.png',
  '1009': '../assets/iconos_ardema/matpel_derrame_combustible.png',
  '1010': '../assets/iconos_ardema/matpel_derrame_sustancia_desconocida.png',
  '1011': '../assets/iconos_ardema/matpel_incendio.png',
  '1012': '../assets/iconos_ardema/acc_vehicular.png',
  '1013': '../assets/iconos_ardema/acc_hogar.png',
  '1014': '../assets/iconos_ardema/acc_vindustrial.png',
  '1015': '../assets/iconos_ardema/resc_acuatico.png',
  '1016': '../assets/iconos_ardema/resc_animal.png',
  '1017': '../assets/iconos_ardema/resc_alturas.png',
  '1035': '../assets/iconos_ardema/resc_ascensor.png',
  '1019': '../assets/iconos_ardema/resc_busqueda_montana.png',
  '1020': '../assets/iconos_ardema/resc_cuerpo.png',
  '1021': '../assets/iconos_ardema/resc_intento_suicidio.png',
  '1022': '../assets/iconos_ardema/resc_vehicular.png',
  '1023': '../assets/iconos_ardema/naturales_arbol.png',
  '1024': '../assets/iconos_ardema/naturales_derrumbe.png',
  '1025': '../assets/iconos_ardema/naturales_inundacion.png',
  '1026': '../assets/iconos_ardema/naturales_vendaval.png',
  '1027': '../assets/iconos_ardema/naturales_otros.png',
  '1028': '../assets/iconos_colvar/inspeccion.svg',
  '1029': '../assets/iconos_colvar/capacitacion.svg',
  '1030': '../assets/iconos_colvar/evento.svg',
  '1031': '../assets/iconos_colvar/extintores.svg',
  '1032': '../assets/iconos_colvar/reunion.svg',
  '1033': '../assets/iconos_colvar/tanqueo.svg',
  '1034': '../assets/iconos_colvar/riesgo_electrico.svg',
  medico_med: '../assets/iconos_colvar/med_doctor.png',
  ambulancia_med: '../assets/iconos_colvar/med_ambulancia.png',
  otro_med: '../assets/iconos_colvar/med_otroDoc.png',
  '0000': '../assets/iconos_colvar/pruebas_mantenimiento.svg',
})

/** The picture of any other code (named two levels up, unlike the rest). */
export const WHAT_ICON_DEFAULT = '../../assets/cuidadano-bad.png'

const bundled = import.meta.glob<string>(
  ['../../assets/iconos_ardema/*', '../../assets/iconos_colvar/*', '../../assets/cuidadano-bad.png'],
  { eager: true, query: '?no-inline', import: 'default' },
)

/** The table's name of the picture of a type code (a numeric code reads as its text, "1001"). */
export function whatIconPath(code: unknown): string {
  const text = typeof code === 'number' ? String(code) : code
  return typeof text === 'string' && Object.hasOwn(whatIconTable, text) ? whatIconTable[text]! : WHAT_ICON_DEFAULT
}

/** The bundled address of the picture of a type code. */
export function whatIcon(code: unknown): string {
  const name = whatIconPath(code).replace(/^(\.\.\/)+assets\//, '')
  const found = bundled[`../../assets/${name}`]
  if (found === undefined) throw new Error(`Missing type picture ${name}`)
  return found
}
