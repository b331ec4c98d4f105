// The names the server keeps for the categories and types a citizen reports by (the codes the
// wizard sends), as the responders' screens show them.

export const CATEGORY_NAMES: Readonly<Record<string, string>> = {
  INC: 'Incendios',
  MAP: 'Materiales peligrosos',
  ACC: 'Accidentes',
  RES: 'Rescates',
  NAT: 'Naturales',
  PRE: 'Prevención',
  MED: 'Médico',
}

// code → [type name, category code]
const TYPES: Readonly<Record<string, readonly [string, string]>> = {
  '1001': ['Estructural', 'INC'],
  '1002': ['Forestal', 'INC'],
  '1003': ['Industrial', 'INC'],
  '1004': ['Pastos', 'INC'],
  '1005': ['Vehicular', 'INC'],
  '1006': ['Eléctrico', 'INC'],
  '1007': ['De basuras', 'INC'],
  '1008': ['Escape de gas', 'MAP'],
  '1009': ['Derrame de combustible', 'MAP'],
  '1010': ['Derrame de sustancia extraña', 'MAP'],
  '1011': ['Incendio de material peligroso', 'MAP'],
  '1012': ['Tránsito', 'ACC'],
  '1013': ['Hogar', 'ACC'],
  '1014': ['Industrial', 'ACC'],
  '1015': ['Acuático', 'RES'],
  '1016': ['Animal', 'RES'],
  '1017': ['Alturas', 'RES'],
  '1035': ['Ascensor', 'RES'],
  '1019': ['Búsqueda en montaña', 'RES'],
  '1020': ['Cuerpo', 'RES'],
  '1021': ['Intento de suicidio', 'RES'],
  '1022': ['Vehicular', 'RES'],
  '1023': ['Caída de árbol', 'NAT'],
  '1024': ['Derrumbe', 'NAT'],
  '1025': ['Inundación', 'NAT'],
  '1026': ['Vendaval', 'NAT'],
  '1027': ['Otro', 'NAT'],
  '1028': ['Inspección', 'PRE'],
  '1029': ['Capacitación', 'PRE'],
  '1030': ['Evento', 'PRE'],
  '1031': ['Extintores', 'PRE'],
  '1032': ['Reunión', 'PRE'],
  '1033': ['Tanqueo', 'PRE'],
  '1034': ['Riesgo eléctrico', 'PRE'],
  '2024': ['Pruebas', 'PRE'],
  medico_med: ['Doctor', 'MED'],
  ambulancia_med: ['Ambulancia', 'MED'],
  otro_med: ['Otro', 'MED'],
}

/** The type and category names of a report; a report without a known type keeps the category alone. */
export function alertTypeNames(typeCode: string, categoryCode: string): { tipo: string; categoria: string } {
  const known = TYPES[typeCode]
  const category = known?.[1] ?? categoryCode
  return { tipo: known?.[0] ?? 'Sin tipo', categoria: CATEGORY_NAMES[category] ?? 'Sin categoría' }
}
