// Sign-in, token verification and logout.
import { bearerOf, checkSession, ok, refusal, sendSessionError, userRecord, type RouteModule } from '../http.ts'

/**
 * Turns any body value into a string: a missing field becomes '' and a number its digits, so a
 * password sent as 12345 still compares equal to the stored "12345".
 */
const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v))

export const authRoutes: RouteModule = (app, { state, base }) => {
  app.post('/api/loginMobile', async (req) => {
    const body = (req.body ?? {}) as Record<string, unknown>
    const email = text(body.email)
    const password = text(body.password)
    // Trimming serves the emptiness test alone: findAccount below gets the address as it was sent.
    if (email.trim() === '' || password === '') return refusal(422, 'El correo y la contraseña son obligatorios.')
    const account = state.findAccount(email)
    // One message for an unknown user and a wrong password, so the reply does not tell which accounts exist.
    if (!account || account.password !== password) return refusal(422, 'Usuario o contraseña incorrectos.')
    // Reached only once the password matched, so a refused sign-in opens no session.
    const session = state.openSession(account, { dispositivo: text(body.dispositivo), fcmCode: text(body.fcm_code), base })
    return ok(userRecord(account, session), 'Inicio de sesión exitoso')
  })

  app.get('/api/verify-token', async (req, reply) => {
    const check = checkSession(state, req)
    // The session check supplies the error code, and no session data is sent back here, unlike
    // after a sign-in.
    if (!check.ok) return sendSessionError(reply, check.code)
    return ok(userRecord(check.account), 'Token válido')
  })

  app.post('/api/logoutClient', async (req) => {
    const body = (req.body ?? {}) as Record<string, unknown>
    // No live session is required: a user code or a bearer token is enough, and a call with
    // neither is refused before endSessions runs.
    if (text(body.codigo) === '' && !bearerOf(req)) return refusal(422, 'El código de usuario es obligatorio.')
    // Both keys are handed over as received, including an undefined token; the choice of sessions
    // to end is left to the state.
    state.endSessions({ token: bearerOf(req), codigo: body.codigo, dispositivo: text(body.dispositivo) })
    return ok(null, 'Sesión cerrada correctamente')
  })
}
