// The categories and types a citizen classifies an emergency by. The codes are what the
// server stores; the pictures are bundled files (separate, not inlined) resolved by the build.

export interface AlertCategory {
  /**
   * A translation key, not display text: category() prefixes the suffix, so 'cat_incendios'
   * becomes 'Views.Alerta.cat_incendios'.
   */
  title: string
  src: string
  icon: string
  code: string
  color: string
}

/**
 * Built by typesOf() from one row plus its category. Only code, title and src come from the row;
 * the icons and colours follow from the category.
 */
export interface AlertType {
  title: string
  src: string
  icon: string
  code: string
  color: string
  colorIcon: string
  /**
   * Same as icon except under MED, where typesOf() puts a different one.
   */
  iconCat: string
}

/**
 * Keys both ROWS and alertTypes through Record, so a code added here does not compile until both
 * tables have an entry for it. alertCategories is a plain array and gets no such check.
 */
export type CategoryCode = 'INC' | 'MAP' | 'ACC' | 'RES' | 'NAT' | 'PRE' | 'MED'

/**
 * Keys are the paths as written here, relative to this folder, and values are the built addresses.
 * Eager loading makes them plain strings at import time, which the tables below need because they
 * call picture() while the module loads.
 */
const pictures = import.meta.glob<string>(['../../assets/iconos_ardema/*', '../../assets/iconos_colvar/*'], {
  eager: true,
  query: '?no-inline',
  import: 'default',
})

/** The bundled address of a picture named as "../assets/<folder>/<file>". */
export function picture(path: string): string {
  // Callers write paths one level shorter than the glob keys:
  // '../assets/iconos_ardema/ic_fuego.png' is looked up as
  // '../../assets/iconos_ardema/ic_fuego.png'. A path that already starts with '../../assets/'
  // does not match the pattern and is looked up unchanged.
  const found = pictures[path.replace(/^\.\.\/assets\//, '../../assets/')]
  // The tables below resolve their pictures during import, so a misspelt file name there stops the
  // whole module from loading instead of showing a broken image.
  if (found === undefined) throw new Error(`Missing alert picture ${path}`)
  return found
}

const category = (code: CategoryCode, title: string, src: string, icon: string): AlertCategory => ({
  title: `Views.Alerta.${title}`,
  src: picture(src),
  icon,
  code,
  color: 'yellow',
})

/**
 * Must stay above alertTypes: typesOf() searches this array while the module loads.
 */
export const alertCategories: readonly AlertCategory[] = [
  category('INC', 'cat_incendios', '../assets/iconos_ardema/ic_fuego.png', 'mdi-fire'),
  category('MAP', 'cat_materiales', '../assets/iconos_ardema/ic_matpel.png', 'mdi-skull-scan'),
  category('ACC', 'cat_accidentes', '../assets/iconos_ardema/ic_accidente.png', 'mdi-car-emergency'),
  category('RES', 'cat_rescates', '../assets/iconos_ardema/ic_rescate.png', 'mdi-account-injury-outline'),
  category('NAT', 'cat_naturales', '../assets/iconos_ardema/ic_desastre.png', 'mdi-image-filter-hdr'),
  category('PRE', 'cat_prevencion', '../assets/iconos_colvar/ic_prevencion.png', 'mdi-account-supervisor'),
  category('MED', 'cat_doctor', '../assets/iconos_colvar/doctor.png', 'mdi-medical-bag'),
]

// [code, title key suffix, picture]
type Row = readonly [string, string, string]

/**
 * Row order is the order in which types are offered. The code identifies a type, not the title:
 * 'tip_Industrial' stands under both INC (1003) and ACC (1014), and 'tip_Vehicular' under INC
 * (1005) and RES (1022). Codes are written out and not derived from position; 1035 sits between
 * 1017 and 1019.
 */
const ROWS: Record<CategoryCode, readonly Row[]> = {
  INC: [
    ['1001', 'tip_Estructural', 'iconos_ardema/inc_estructural.png'],
    ['1002', 'tip_Forestal', 'iconos_ardema/inc_forestal.png'],
    ['1003', 'tip_Industrial', 'iconos_ardema/inc_industrial.png'],
    ['1004', 'tip_Pastos', 'iconos_ardema/inc_pastos.png'],
    ['1005', 'tip_Vehicular', 'iconos_ardema/inc_vehicular.png'],
    ['1006', 'tip_Electrico', 'iconos_ardema/inc_electrico.png'],
    ['1007', 'tip_DeBasuras', 'iconos_ardema/inc_basuras.png'],
  ],
  MAP: [
    ['1008', 'tip_EscapeDeGas', 'iconos_ardema/matpel_fuga_gas.png'],
    ['1009', 'tip_DerrameDeCombustible', 'iconos_ardema/matpel_derrame_combustible.png'],
    ['1010', 'tip_DerrameDeSustanciaExtrana', 'iconos_ardema/matpel_derrame_sustancia_desconocida.png'],
    ['1011', 'tip_IncendioDeMaterialPeligroso', 'iconos_ardema/matpel_incendio.png'],
  ],
  ACC: [
    ['1012', 'tip_Transito', 'iconos_ardema/acc_vehicular.png'],
    ['1013', 'tip_Hogar', 'iconos_ardema/acc_hogar.png'],
    ['1014', 'tip_Industrial', 'iconos_ardema/acc_vindustrial.png'],
  ],
  RES: [
    ['1015', 'tip_Acuatico', 'iconos_ardema/resc_acuatico.png'],
    ['1016', 'tip_Animal', 'iconos_ardema/resc_animal.png'],
    ['1017', 'tip_Alturas', 'iconos_ardema/resc_alturas.png'],
    ['1035', 'tip_Ascensor', 'iconos_ardema/resc_ascensor.png'],
    ['1019', 'tip_BusquedaMontana', 'iconos_ardema/resc_busqueda_montana.png'],
    ['1020', 'tip_Cuerpo', 'iconos_ardema/resc_cuerpo.png'],
    ['1021', 'tip_IntentoDeSuicidio', 'iconos_ardema/resc_intento_suicidio.png'],
    ['1022', 'tip_Vehicular', 'iconos_ardema/resc_vehicular.png'],
  ],
  NAT: [
    ['1023', 'tip_CaidaArbol', 'iconos_ardema/naturales_arbol.png'],
    ['1024', 'tip_Derrumbe', 'iconos_ardema/naturales_derrumbe.png'],
    ['1025', 'tip_Inundacion', 'iconos_ardema/naturales_inundacion.png'],
    ['1026', 'tip_Vendaval', 'iconos_ardema/naturales_vendaval.png'],
    ['1027', 'tip_Otro', 'iconos_ardema/naturales_otros.png'],
  ],
  PRE: [
    ['1028', 'tip_Inspeccion', 'iconos_colvar/inspeccion.svg'],
    ['1029', 'tip_Capacitacion', 'iconos_colvar/capacitacion.svg'],
    ['1030', 'tip_Evento', 'iconos_colvar/evento.svg'],
    ['1031', 'tip_Extintores', 'iconos_colvar/extintores.svg'],
    ['1032', 'tip_Reunion', 'iconos_colvar/reunion.svg'],
    ['1033', 'tip_Tanqueo', 'iconos_colvar/tanqueo.svg'],
    ['1034', 'tip_RiesgoElectrico', 'iconos_colvar/riesgo_electrico.svg'],
    ['2024', 'tip_Pruebas', 'iconos_colvar/pruebas_mantenimiento.svg'],
  ],
  MED: [
    ['medico_med', 'tip_Doctor', 'iconos_colvar/med_doctor.png'],
    ['ambulancia_med', 'tip_Ambulancia', 'iconos_colvar/med_ambulancia.png'],
    ['otro_med', 'tip_OtroDoctor', 'iconos_colvar/med_otroDoc.png'],
  ],
}

function typesOf(code: CategoryCode): AlertType[] {
  // The cast hides a possible undefined: a code in CategoryCode without an entry in
  // alertCategories compiles, then throws at cat.icon during import.
  const cat = alertCategories.find((c) => c.code === code) as AlertCategory
  // Row ['1001', 'tip_Estructural', …] under INC becomes code '1001', title
  // 'Views.Alerta.tip_Estructural', icon and iconCat 'mdi-fire', and a red colorIcon.
  return ROWS[code].map(([typeCode, title, src]) => ({
    title: `Views.Alerta.${title}`,
    src: picture(`../assets/${src}`),
    // Nothing draws a type's own icon; it carries its category's.
    icon: cat.icon,
    code: typeCode,
    color: code === 'PRE' ? 'blue-darken-4' : 'deep-orange-darken-4',
    colorIcon: code === 'INC' ? 'red' : 'black',
    iconCat: code === 'MED' ? 'mdi-car-emergency' : cat.icon,
  }))
}

/**
 * Built once at import, so each lookup of a category hands out the same array.
 */
export const alertTypes: Readonly<Record<CategoryCode, readonly AlertType[]>> = {
  INC: typesOf('INC'),
  MAP: typesOf('MAP'),
  ACC: typesOf('ACC'),
  RES: typesOf('RES'),
  NAT: typesOf('NAT'),
  PRE: typesOf('PRE'),
  MED: typesOf('MED'),
}

/** The types offered for a category; an unknown code keeps what is offered now. */
export function typesForCategory(code: string, current: readonly AlertType[]): readonly AlertType[] {
  // An own-property check, because code is any string: 'constructor' would otherwise find an
  // inherited member and return something that is not a list. The fallback returns the caller's
  // own array, not a copy.
  return Object.prototype.hasOwnProperty.call(alertTypes, code) ? alertTypes[code as CategoryCode] : current
}
