// Accounts: citizen registration, password recovery and set-up from an e-mailed link, the profile
// and the password change of a signed-in user.
import { randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import { ok, refusal, requireSession, userRecord, type RouteModule } from '../http.ts'
import { sliceKey, type Account, type DevState } from '../state.ts'

export interface Profile {
  name: string
  email: string
  /**
   * Null after registration until the first profile update sends one; an update with an empty
   * value keeps what is stored.
   */
  documento: string | null
  telefono: string
  fk_tipo: string | null
  fk_sexo: string | null
  departamento: string | null
  fk_ciudad: string | null
  fk_cargo: string | null
  /**
   * A picture as a data URL, or null when there is none. Registration and profile updates write
   * the same value to the account record.
   */
  imagen: string | null
  terms: string
}

/**
 * Kept beside the Account instead of inside it, and keyed by the account object itself, so the
 * same object must be used for every lookup.
 */
interface AccountExtras {
  profile: Profile
  /** The token of the last recovery or welcome link sent to the account. */
  resetToken: string | null
}

// By account record; a reset of the state loads new records and starts this over.
const EXTRAS = sliceKey<Map<Account, AccountExtras>>('cuenta.extras')
const extrasMap = (state: DevState) => state.slice(EXTRAS, () => new Map<Account, AccountExtras>())

/**
 * Builds the profile of an account that never went through registration. Account 7 gets document
 * 1000000007 and phone 3000000007; the padding gives codes of up to seven digits a ten-digit
 * phone, the length profileProblem demands.
 */
function seedProfile(account: Account): Profile {
  const code = String(account.codigo)
  return {
    name: account.name,
    email: account.login,
    documento: `10${code.padStart(8, '0')}`,
    telefono: `300${code.padStart(7, '0')}`,
    fk_tipo: 'CC',
    fk_sexo: 'F',
    departamento: '05',
    fk_ciudad: '05001',
    fk_cargo: 'EMP',
    imagen: account.imagen,
    terms: 'ACEPTA',
  }
}

/**
 * Creates the extras on first access, then returns the same stored object each time, so callers
 * change the profile or token by assigning to it. The seeded name and picture are copied at that
 * first access; later changes to the account do not reach the profile by themselves.
 */
function extrasOf(state: DevState, account: Account): AccountExtras {
  const extras = extrasMap(state)
  let found = extras.get(account)
  if (!found) {
    found = { profile: seedProfile(account), resetToken: null }
    extras.set(account, found)
  }
  return found
}

/** The token a recovery e-mail of this address would carry (tests read it as the e-mail's link). */
export function resetTokenOf(state: DevState, email: string): string | null {
  // Null covers both an unknown address and an account with no pending link.
  const account = state.findAccount(email)
  return account ? extrasOf(state, account).resetToken : null
}

/**
 * Returns the stored profile, not a copy: a caller that writes to it changes the account's
 * profile.
 */
export function profileOf(state: DevState, codigo: unknown): Profile | null {
  const account = state.accountByCode(codigo)
  return account ? extrasOf(state, account).profile : null
}

/**
 * Lets the rules below treat a missing field, null and an empty string alike, and accept numbers:
 * 3001234567 sent as a number is checked as its ten digits.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v))
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/
/**
 * Only the prefix is tested here; the payload is decoded later, when keepPicture in alerta.ts
 * copies the picture for an alert.
 */
const DATA_IMAGE = /^data:image\/[a-z0-9.+-]+;base64,/i

type Body = Record<string, unknown>
/**
 * A missing or non-object body becomes an empty one, so the caller answers with the first broken
 * rule instead of throwing on a property read.
 */
const bodyOf = (req: FastifyRequest): Body => (req.body && typeof req.body === 'object' ? (req.body as Body) : {})

/** The first rule a registration or profile body breaks, or null. */
function profileProblem(body: Body, { needsTerms }: { needsTerms: boolean }): string | null {
  // Measured after trimming, so padding a two-letter name with spaces does not reach the minimum
  // of three.
  const name = text(body.name).trim()
  if (name.length < 3 || name.length > 200) return 'El nombre debe tener entre 3 y 200 caracteres.'
  if (!EMAIL.test(text(body.email)) || text(body.email).length > 150) return 'El correo electrónico no es válido.'
  if (!/^\d{10}$/.test(text(body.telefono))) return 'El teléfono debe tener 10 dígitos.'
  // The message names the first empty field in this order. fk_tipo and documento are not required
  // here, which is why both may be null in a profile.
  for (const field of ['fk_sexo', 'departamento', 'fk_ciudad', 'fk_cargo']) {
    if (text(body[field]) === '') return `El campo ${field} es obligatorio.`
  }
  // Null or an absent field means no picture was sent; an empty string is neither and is refused.
  const imagen = body.imagen
  if (imagen !== null && imagen !== undefined && !DATA_IMAGE.test(text(imagen))) return 'La imagen debe ser una foto.'
  if (needsTerms && body.terms !== 'ACEPTA') return 'Debes aceptar los términos y condiciones.'
  return null
}

/**
 * The password is not trimmed: spaces count towards the length and must match in the confirmation.
 */
function passwordProblem(body: Body): string | null {
  const password = text(body.password)
  if (password.length < 8 || password.length > 200) return 'La contraseña debe tener entre 8 y 200 caracteres.'
  if (password !== text(body.password_confirmation)) return 'La confirmación no coincide con la contraseña.'
  return null
}

const ALREADY_REGISTERED = 'El correo ya ha sido registrado.'

export const cuentaRoutes: RouteModule = (app, { state, base }) => {
  app.post('/api/register', async (req) => {
    const body = bodyOf(req)
    const problem = profileProblem(body, { needsTerms: true })
    if (problem) return { status: 422, msg: problem, data: [problem] }
    const email = text(body.email).trim()
    if (state.findAccount(email)) return { status: 422, msg: ALREADY_REGISTERED, data: [ALREADY_REGISTERED] }
    // The new code is one above the highest in use: codes 3 and 9 give 10. The 0 in Math.max makes
    // the first code 1 when there are no accounts.
    const account: Account = {
      login: email,
      // The first password is the phone number; the app asks the citizen to change it.
      password: text(body.telefono),
      codigo: Math.max(0, ...state.accounts.map((a) => a.codigo)) + 1,
      name: text(body.name).trim(),
      fk_rol: 'CM',
      station_code: null,
      imagen: body.imagen ? text(body.imagen) : null,
    }
    // The extras are stored right away under this same object; otherwise extrasOf would later seed
    // the profile with made-up details in place of the ones just sent.
    state.accounts.push(account)
    extrasMap(state).set(account, {
      profile: {
        name: account.name,
        email,
        documento: null,
        telefono: text(body.telefono),
        fk_tipo: null,
        fk_sexo: text(body.fk_sexo),
        departamento: text(body.departamento),
        fk_ciudad: text(body.fk_ciudad),
        fk_cargo: text(body.fk_cargo),
        imagen: account.imagen,
        terms: 'ACEPTA',
      },
      resetToken: null,
    })
    const session = state.openSession(account, { base })
    return ok(userRecord(account, session), 'Usuario registrado correctamente. Tu contraseña inicial es tu número de celular.')
  })

  app.post('/api/usuarios/recuperar-contrasenia', async (req) => {
    const email = text(bodyOf(req).email).trim()
    if (!EMAIL.test(email)) return refusal(422, 'El correo electrónico no es válido.')
    const account = state.findAccount(email)
    // A new request overwrites the previous token, so only the latest link works.
    if (account) extrasOf(state, account).resetToken = randomBytes(16).toString('hex')
    // The same answer for any address, so the reply does not tell which accounts exist.
    return ok(null, 'Si el correo está registrado, te enviamos un enlace para restablecer tu contraseña.')
  })

  app.post('/api/password/setup', async (req) => {
    const body = bodyOf(req)
    const account = state.findAccount(text(body.email))
    const saved = account ? extrasOf(state, account).resetToken : null
    // An unknown address, no pending token and a wrong token all get the same answer.
    if (!account || saved === null || text(body.token) !== saved) return refusal(422, 'El enlace no es válido o ya fue usado.')
    // Checked before the token is cleared, so a refused password leaves the link usable for
    // another try.
    const problem = passwordProblem(body)
    if (problem) return refusal(422, problem)
    account.password = text(body.password)
    extrasOf(state, account).resetToken = null
    return ok(null, 'Tu contraseña fue actualizada. Ya puedes iniciar sesión.')
  })

  // Compared as strings because the route parameter is text and the account's code a number. It
  // relies on requireSession having run first to set devAccount.
  const own = (req: FastifyRequest, code: unknown) => String(req.devAccount?.codigo) === String(code)

  app.get<{ Params: { code: string } }>('/api/user/:code/edit', { preHandler: requireSession(state) }, async (req) => {
    if (!own(req, req.params.code)) return refusal(422, 'No puedes consultar el perfil de otro usuario.')
    return ok(extrasOf(state, req.devAccount!).profile, 'Perfil cargado')
  })

  app.put<{ Params: { code: string } }>('/api/user/:code', { preHandler: requireSession(state) }, async (req) => {
    if (!own(req, req.params.code)) return refusal(422, 'No puedes modificar el perfil de otro usuario.')
    const body = bodyOf(req)
    const problem = profileProblem(body, { needsTerms: false })
    if (problem) return refusal(422, problem)
    const documento = text(body.documento)
    if (documento !== '' && (documento.length < 6 || documento.length > 20)) return refusal(422, 'El documento debe tener entre 6 y 20 caracteres.')
    const account = req.devAccount!
    const mine = extrasOf(state, account)
    // An update without a picture keeps the current one, so this route can replace a picture but
    // not remove it.
    const imagen = body.imagen ? text(body.imagen) : mine.profile.imagen
    // Only the profile is replaced; a pending reset token in the same extras survives. Document
    // and document type fall back to the stored values when empty, while the other fields were
    // already required above.
    mine.profile = {
      name: text(body.name).trim(),
      email: text(body.email).trim(),
      documento: documento === '' ? mine.profile.documento : documento,
      telefono: text(body.telefono),
      fk_tipo: text(body.fk_tipo) || mine.profile.fk_tipo,
      fk_sexo: text(body.fk_sexo),
      departamento: text(body.departamento),
      fk_ciudad: text(body.fk_ciudad),
      fk_cargo: text(body.fk_cargo),
      imagen,
      terms: body.terms === 'ACEPTA' ? 'ACEPTA' : 'NO ACEPTA',
    }
    // Name and picture are mirrored on the account because other code reads them there, such as
    // the logbook author in detalle.ts.
    account.name = mine.profile.name
    account.imagen = imagen
    return ok(mine.profile, 'Perfil actualizado correctamente')
  })

  app.post('/api/updatePassword', { preHandler: requireSession(state) }, async (req) => {
    const body = bodyOf(req)
    // The id names the account to change: only the token's own user may be changed.
    if (!own(req, body.id)) return refusal(422, 'No puedes cambiar la contraseña de otro usuario.')
    const problem = passwordProblem(body)
    if (problem) return refusal(422, problem)
    req.devAccount!.password = text(body.password)
    return ok(null, 'Contraseña actualizada correctamente')
  })
}
