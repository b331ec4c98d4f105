// Rule messages of the catalogue root. Kept for completeness: the forms show the table of
// src/core/forms/messages.ts instead.
type P = string | number | undefined

/**
 * Keeps its trailing space so that the templates can write "a" right after the call; when p2 is
 * undefined or empty, the sentence closes up without a double space.
 */
const orEqual = (p2: P) => (p2 !== undefined && p2 !== '' ? 'o igual ' : '')
const place = (p: P) => (p === undefined || p === '*' ? '' : String(p))

/**
 * Joins the es-CO root once loadSections has stored it; if that fetch fails nothing is stored, and
 * the next loadSections call tries again. The keys match those of the en-EU table, and one left
 * out here would be looked up there, since en-EU is the fallback locale.
 */
export default {
  name: 'es-ES',
  messages: {
    _default: () => 'inválido',
    // With p1 = 5 and no p2 the text ends in "posterior a 5"; with any non-empty p2 it ends in
    // "posterior o igual a 5". The value of p2 itself is not shown.
    after: (field: string, p1: P, p2?: P) => `El campo ${field} debe ser posterior ${orEqual(p2)}a ${p1}`,
    alpha_dash: () => 'sólo letras, números y guiones',
    alpha_num: () => 'sólo letras y números',
    alpha_spaces: () => 'sólo letras y espacios',
    alpha: () => 'sólo letras',
    before: (field: string, p1: P, p2?: P) => `El campo ${field} debe ser anterior ${orEqual(p2)}a ${p1}`,
    between: (_f: string, p1: P, p2: P) => `mín. ${p1}, máx. ${p2}`,
    confirmed: (field: string) => `no coincide con ${field}`,
    credit_card: () => 'inválida',
    date_between: (_f: string, p1: P, p2: P) => `mín. ${p1}, máx. ${p2}`,
    date_format: (field: string, p1: P) => `El campo ${field} debe tener formato formato ${p1}`,
    // An omitted p1 becomes "*", which place turns into no number at all; p1 = 2 gives "contener 2
    // puntos decimales".
    decimal: (field: string, p1: P = '*') =>
      `El campo ${field} debe ser numérico y contener ${place(p1)} puntos decimales`,
    digits: (field: string, p1: P) => `El campo ${field} debe ser numérico y contener exactamente ${p1} dígitos`,
    dimensions: (field: string, p1: P, p2: P) => `El campo ${field} debe ser de ${p1} píxeles por ${p2} píxeles`,
    email: () => 'correo inválido',
    ext: () => 'archivo no válido',
    image: (field: string) => `El campo ${field} debe ser una imagen`,
    included: () => 'inválido',
    integer: (field: string) => `El campo ${field} debe ser un entero`,
    ip: (field: string) => `El campo ${field} debe ser una dirección ip válida`,
    // Passing 0 as p2 still selects the range wording, because only undefined and the empty string
    // count as absent.
    length: (field: string, p1: P, p2?: P) =>
      p2 !== undefined && p2 !== ''
        ? `El largo del campo ${field} debe estar entre ${p1} y ${p2}`
        : `El largo del campo ${field} debe ser ${p1}`,
    // This limit counts characters, so 30 gives "máx. 30 caracteres"; max_value prints the bare
    // limit.
    max: (_f: string, p1: P) => `máx. ${p1} caracteres`,
    max_value: (_f: string, p1: P) => `máx. ${p1}`,
    mimes: () => 'archivo no válido',
    min: (_f: string, p1: P) => `mín. ${p1} caracteres`,
    min_value: (_f: string, p1: P) => `mín. ${p1}`,
    excluded: () => 'inválido',
    numeric: () => 'sólo caracteres numéricos',
    regex: () => 'formato inválido',
    required: () => 'obligatorio',
    size: () => 'excede tamaño máximo',
    url: () => 'URL inválida',
    min_selection: (_f: string, p1: P) => `al menos ${p1}`,
    less_than: (_f: string, p1: P) => `menor que ${p1}`,
    greater_than: (_f: string, p1: P) => `mayor que ${p1}`,
    not_deleted: () => '{2}',
    valid_date: () => 'inválida, {2}',
  },
  attributes: {},
}
