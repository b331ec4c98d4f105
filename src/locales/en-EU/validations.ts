// Rule messages of the catalogue root. Kept for completeness: the forms show the table of
// src/core/forms/messages.ts instead.
type P = string | number | undefined

/**
 * The phrase depends on p2 being given, not on its value: undefined and the empty string give
 * nothing, while 0 or "false" still adds it. The trailing space belongs to the result, because the
 * templates put "to" directly after the call.
 */
const orEqual = (p2: P) => (p2 !== undefined && p2 !== '' ? 'or equal ' : '')
/**
 * Undefined and "*" both mean that no number is named. The test is not for falsiness, so 0 is
 * still printed as "0".
 */
const place = (p: P) => (p === undefined || p === '*' ? '' : String(p))

/**
 * The members are functions, which structuredClone refuses. The table therefore goes in through
 * the catalogue root, whose members assembleCatalogue spreads without cloning, and could not be
 * served as a section file. Arguments are positional: the field name, then the rule's parameters.
 */
export default {
  name: 'en-EU',
  messages: {
    _default: () => 'invalid',
    after: (field: string, p1: P, p2?: P) => `The field ${field} must be after ${orEqual(p2)}to ${p1}`,
    alpha_dash: () => 'only letters, numbers, and dashes',
    alpha_num: () => 'only letters and numbers',
    alpha_spaces: () => 'only letters and spaces',
    alpha: () => 'only letters',
    before: (field: string, p1: P, p2?: P) => `The field ${field} must be before ${orEqual(p2)}to ${p1}`,
    // The unused field name holds the first position so that the limits stay second and third:
    // between("age", 18, 65) gives "min. 18, max. 65".
    between: (_f: string, p1: P, p2: P) => `min. ${p1}, max. ${p2}`,
    confirmed: (field: string) => `does not match ${field}`,
    credit_card: () => 'invalid',
    date_between: (_f: string, p1: P, p2: P) => `min. ${p1}, max. ${p2}`,
    date_format: (field: string, p1: P) => `The field ${field} must be in format ${p1}`,
    decimal: (field: string, p1: P = '*') =>
      `The field ${field} must be numeric and contain ${place(p1)} decimal points`,
    digits: (field: string, p1: P) => `The field ${field} must be numeric and contain exactly ${p1} digits`,
    dimensions: (field: string, p1: P, p2: P) => `The field ${field} must be ${p1} pixels by ${p2} pixels`,
    email: () => 'invalid email',
    ext: () => 'invalid file',
    image: (field: string) => `The field ${field} must be an image`,
    included: () => 'invalid',
    integer: (field: string) => `The field ${field} must be an integer`,
    ip: (field: string) => `The field ${field} must be a valid IP address`,
    // A second limit turns an exact length into a range: ("code", 4) ends in "must be 4", ("code",
    // 4, 8) in "must be between 4 and 8". An empty p2 counts as absent.
    length: (field: string, p1: P, p2?: P) =>
      p2 !== undefined && p2 !== ''
        ? `The length of the field ${field} must be between ${p1} and ${p2}`
        : `The length of the field ${field} must be ${p1}`,
    max: (_f: string, p1: P) => `max. ${p1} characters`,
    max_value: (_f: string, p1: P) => `max. ${p1}`,
    mimes: () => 'invalid file',
    min: (_f: string, p1: P) => `min. ${p1} characters`,
    min_value: (_f: string, p1: P) => `min. ${p1}`,
    excluded: () => 'invalid',
    numeric: () => 'only numeric characters',
    regex: () => 'invalid format',
    required: () => 'required',
    size: () => 'exceeds maximum size',
    url: () => 'invalid URL',
    min_selection: (_f: string, p1: P) => `at least ${p1}`,
    less_than: (_f: string, p1: P) => `less than ${p1}`,
    greater_than: (_f: string, p1: P) => `greater than ${p1}`,
    not_deleted: () => '{2}',
    valid_date: () => 'invalid, {2}',
  },
  attributes: {},
}
