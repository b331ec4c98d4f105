/*
 * Runs the start-up decision, the session restore, deep links and the change-password reminder
 * against a seeded preference store, a fake network and a router opened on a chosen path. A
 * typical case seeds the store, registers the server's reply, runs one start-up function and then
 * reads the route, the stores and the recorded requests. The order matters: stored values and
 * replies must be in place before the function runs, because it reads them on the way. Stored
 * values are text throughout, so 'true', 'false' and 'null' are strings here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { ApiEnvironmentService, apiEnvironmentService } from '@/core/apiEnvironment'
import { eventBus } from '@/core/eventBus'
import { restoreMobileSession } from '@/services/session/mobileSession'
import {
  FIRST_START_DEFAULTS,
  createWelcomeDialog,
  handleDeepLink,
  hasStoredUser,
  resolveStartupRoute,
} from '@/services/startup'
import { useDialogStore, useRootStore, useStoreActions, useToastStore } from '@/store'
import { usePreferences } from '../support/doubles'
import { fakeNetwork, type FakeNetwork } from '../support/http'
import { memoryRouter } from '../support/router'

/**
 * Base fixture for a session that can be restored; cases spread it and override single fields. Its
 * lastRoute differs from the fallback screen '/admin/alerta', so landing on '/admin/gps' shows
 * that the stored path was used.
 */
const validSession = {
  user: 'ana@example.test',
  status: 'true',
  auth_token: 'tok-0123456789abcdef',
  userCode: '77',
  userName: 'Ana',
  userRole: 'UOP',
  has_seen_onboarding: 'true',
  lastRoute: '/admin/gps',
}

// The first visit of a screen compiles it; on a busy machine that takes a while.
const SLOW_IMPORT = { timeout: 15_000 }

/**
 * Reassigned before each test, so replies are registered on the instance that belongs to the
 * running test.
 */
let net: FakeNetwork
beforeEach(() => {
  net = fakeNetwork()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => net.restore())

/**
 * Seeds the store, opens the router on the given path and runs the whole start-up decision. Cases
 * that must break the store or spy on the router do these steps by hand, because they need to act
 * between them.
 */
async function start(prefs: Record<string, string>, path = '/intro') {
  const store = usePreferences(prefs)
  const router = await memoryRouter(path)
  // Starts as true, so a false afterwards can only have been written by the start-up.
  const flag = ref<boolean | undefined>(true)
  const env = new ApiEnvironmentService()
  await resolveStartupRoute({ actions: useStoreActions(), router, apiEnvironmentService: env, checkingFirtsStatus: flag })
  await router.isReady()
  // A zero timer fires after the promise callbacks already queued, so work the start-up left
  // unawaited can settle before the assertions. A lazily loaded screen may need longer, hence the
  // polling in the cases that end on an admin path.
  await new Promise((r) => setTimeout(r, 0))
  return { store, router, flag }
}

describe('start-up decision', () => {
  it('an unreadable device store still ends the start-up card and opens the login', async () => {
    const store = usePreferences({ user: 'ana' })
    // Keeps the real reader, bound to its store, before the method is replaced; keys other than
    // 'user' are still read normally.
    const read = store.get.bind(store)
    store.get = async (key) => {
      if (key === 'user') throw new Error('storage broken')
      return read(key)
    }
    const router = await memoryRouter('/intro')
    const flag = ref<boolean | undefined>(true)
    await resolveStartupRoute({ actions: useStoreActions(), router, apiEnvironmentService: new ApiEnvironmentService(), checkingFirtsStatus: flag })
    expect(flag.value).toBe(false)
    expect(router.currentRoute.value.path).toBe('/login')
  })

  it('a fresh install writes the fifteen defaults, greets and opens the intro without a restore', async () => {
    // Opens on '/login', so ending on '/intro' takes a real navigation.
    const { store, router, flag } = await start({}, '/login')
    // The count is pinned separately because the loop below would also pass if an entry were
    // dropped from the defaults.
    expect(Object.keys(FIRST_START_DEFAULTS)).toHaveLength(15)
    for (const [key, value] of Object.entries(FIRST_START_DEFAULTS)) expect(store.data.get(key)).toBe(value)
    expect(store.data.get('has_seen_onboarding')).toBe('false')
    expect(router.currentRoute.value.path).toBe('/intro')
    expect(flag.value).toBe(false)
    expect(useToastStore().msg).toBe('Bienvenido a Ardema Emergencias')
    // With no session stored there is no token to verify, so no request may go out.
    expect(net.requests).toHaveLength(0)
  })

  // The text 'null' counts as no user, while 'ana' with status 'false' is a known user without a
  // usable session. Both reach the login and only the toast tells them apart. Unseen onboarding
  // leads to the intro with an empty toast.
  it.each([
    ['a stored "null" user with onboarding seen goes to the login', { user: 'null', has_seen_onboarding: 'true' }, '/login', 'Registrate o Inicia Sesion'],
    ['a known user whose session is unusable is invited to continue', { user: 'ana', status: 'false', has_seen_onboarding: 'true' }, '/login', 'Continua tu inicio de sesion'],
    ['onboarding not seen goes back to the intro', { user: 'null', has_seen_onboarding: 'false' }, '/intro', ''],
  ])('%s', async (_n, prefs, path, toast) => {
    const { router, flag } = await start(prefs, '/')
    expect(router.currentRoute.value.path).toBe(path)
    expect(flag.value).toBe(false)
    expect(useToastStore().msg).toBe(toast)
  })

  it('a set-password link on screen stays there whatever the decision', async () => {
    // The same stored values lead to '/login' in the table above; here the link's path and query
    // must survive that decision.
    const { router } = await start({ user: 'null', has_seen_onboarding: 'true' }, '/set-password?email=a&token=b')
    expect(router.currentRoute.value.fullPath).toBe('/set-password?email=a&token=b')
  })

  it.each([
    ['a first run', {}, false],
    ['a restored session', validSession, true],
  ])('a set-password link on screen stays there after %s', async (_n, prefs, signedIn) => {
    net.reply('verify-token', { status: 200, body: { status: 200, data: { codigo: 77 } } })
    usePreferences(prefs)
    const router = await memoryRouter('/set-password?email=a&token=b')
    // The spies are placed once the router already stands on the link, so they count only
    // navigation tried by the start-up. Checking the final path alone would miss a push away and
    // back.
    const push = vi.spyOn(router, 'push')
    const replace = vi.spyOn(router, 'replace')
    const flag = ref<boolean | undefined>(true)
    await resolveStartupRoute({ actions: useStoreActions(), router, apiEnvironmentService: new ApiEnvironmentService(), checkingFirtsStatus: flag })
    expect(push).not.toHaveBeenCalled()
    expect(replace).not.toHaveBeenCalled()
    expect(router.currentRoute.value.fullPath).toBe('/set-password?email=a&token=b')
    expect(flag.value).toBe(false)
    // Staying on the link does not cancel the restore: with the valid session the user is signed
    // in behind the screen, and after a first run nobody is.
    expect(useRootStore().isAuthenticated).toBe(signedIn)
  })
})

describe('session restore', () => {
  it('an accepted token returns to the last protected path, signed in', async () => {
    net.reply('verify-token', { status: 200, body: { status: 200, data: { codigo: 77, name: 'Ana', fk_rol: 'UOP', station_code: 'E-01' } } })
    const { router, flag, store } = await start(validSession, '/')
    // Polls until the admin screen has loaded, since its first import can outlast the wait inside
    // start().
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/admin/gps'), SLOW_IMPORT)
    expect(flag.value).toBe(false)
    expect(useRootStore().isAuthenticated).toBe(true)
    // The reply carries the number 77, but the store must hold the text '77'.
    expect(useRootStore().userCode).toBe('77')
    // The fixture has no stationCode, so this value can only come from the station_code in the
    // reply.
    expect(store.data.get('stationCode')).toBe('E-01')
    const auth = net.requests[0]!.headers.get('Authorization')
    expect(auth).toBe('Bearer tok-0123456789abcdef')
  })

  // A rejection needs both the status and a known code. The second row shows that case and
  // surrounding blanks do not count: '  token_invalid ' still ends the session.
  it.each([
    ['401 with a code', 401, { code: 'SESSION_REVOKED' }],
    ['403 with a padded lower-case code', 403, { code: '  token_invalid ' }],
  ])('a rejected token (%s) clears the session and opens the login', async (_n, status, body) => {
    net.reply('verify-token', { status, body })
    const { router, store } = await start(validSession, '/')
    expect(router.currentRoute.value.path).toBe('/login')
    // A cleared token is stored as the text 'null'; the key itself is not removed.
    expect(store.data.get('auth_token')).toBe('null')
    expect(useRootStore().isAuthenticated).toBe(false)
  })

  // None of these replies proves the token bad, so the user stays signed in on cached data. The
  // last row marks the border with the rejections above: a 401 that carries no code does not end
  // the session.
  it.each([
    ['HTTP 500', { status: 500, body: { msg: 'boom' } }],
    ['a time-out', { networkError: 'timeout of 10000ms exceeded' }],
    ['401 without a code', { status: 401, body: { msg: 'Unauthenticated.' } }],
  ])('an inconclusive check (%s) keeps the cached session', async (_n, reply) => {
    net.reply('verify-token', reply)
    const { router, store } = await start(validSession, '/')
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/admin/gps'), SLOW_IMPORT)
    expect(store.data.get('auth_token')).toBe(validSession.auth_token)
    expect(useRootStore().isAuthenticated).toBe(true)
  })

  it('a store that fails while keeping the verified data ends the restore instead of signing in', async () => {
    net.reply('verify-token', { status: 200, body: { status: 200, data: { codigo: 77, station_code: 'E-01' } } })
    const store = usePreferences(validSession)
    const set = store.set.bind(store)
    store.set = async (key, value) => {
      // Only this key fails, so the clean-up can still overwrite the token. The write comes after
      // the server accepted the token, which makes it a failure halfway through the restore.
      if (key === 'stationCode') throw new Error('disk full')
      return set(key, value)
    }
    const router = await memoryRouter('/')
    const flag = ref<boolean | undefined>(true)
    // Calls the restore directly, because its boolean result is not visible through the start-up
    // decision.
    const restored = await restoreMobileSession({ actions: useStoreActions(), router, apiEnvironmentService: new ApiEnvironmentService(), checkingFirtsStatus: flag })
    expect(restored).toBe(false)
    expect(useRootStore().isAuthenticated).toBe(false)
    expect(store.data.get('auth_token')).toBe('null')
  })

  it("a restore as another user drops that user's queued points; its own stay", async () => {
    net.reply('verify-token', { status: 200, body: { status: 200, data: { codigo: 77 } } })
    // Builds a queued point whose owner appears in both fk_usuario and owner; the assertion
    // compares owner.
    const queued = (owner: string) => ({ longitud: '1', latitud: '2', fk_usuario: owner, captured_at: 'c', queued_at: 'q', owner })
    const { store } = await start({ ...validSession, gps_offline_queue: JSON.stringify([queued('12'), queued('77'), queued('12')]) }, '/')
    expect(useRootStore().isAuthenticated).toBe(true)
    // Of the owners 12, 77 and 12 only 77 is left, the user just verified. Points of other users
    // must not remain in the queue of this session.
    expect((JSON.parse(store.data.get('gps_offline_queue')!) as { owner: string }[]).map((p) => p.owner)).toEqual(['77'])
  })

  // A stored path is used only if it matches a protected route. '/login' is public,
  // '/admin/no-such-screen' matches nothing and 'null' means none was kept, so all three fall back
  // to '/admin/alerta'.
  it.each([
    ['a public path', '/login'],
    ['a path no route matches', '/admin/no-such-screen'],
    ['nothing stored', 'null'],
  ])('a stored last path that is %s leads to the alert screen', async (_n, lastRoute) => {
    net.reply('verify-token', { status: 200, body: { status: 200, data: { codigo: 77 } } })
    // lastRoute comes after the spread and so replaces the fixture's '/admin/gps'.
    const { router } = await start({ ...validSession, lastRoute }, '/')
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/admin/alerta'), SLOW_IMPORT)
  })
})

describe('development label after the restore', () => {
  // The chip reads the app's own environment service, so the start-up runs with that one.
  afterEach(() => {
    // This instance is shared by the whole module, unlike the new ones built in the other cases,
    // so a deployment left on it would leak into the next test.
    apiEnvironmentService.currentEnvironment = 'PRODUCTION'
  })

  // Covers the different ways a restore can end. The last row registers no reply, since a session
  // with status 'false' is not expected to be verified.
  it.each([
    ['verified', { status: 200, body: { status: 200, data: { codigo: 77 } } }, { ...validSession, status: 'true' }, true],
    ['inconclusive', { status: 500, body: { msg: 'boom' } }, { ...validSession, status: 'true' }, true],
    ['revoked', { status: 401, body: { code: 'SESSION_REVOKED' } }, { ...validSession, status: 'true' }, false],
    ['incomplete data', null, { ...validSession, status: 'false' }, false],
  ])('names the deployment the next call goes to (%s)', async (_n, reply, session, signedIn) => {
    for (const [stored, chip] of [
      ['PRODUCTION', false],
      ['TESTING', true],
    ] as const) {
      // Both passes run inside one test, so the sign-in and label of the first must be wiped
      // before the second.
      useRootStore().$reset()
      // In the PRODUCTION pass the temporary value says TESTING and the saved one must win; in the
      // TESTING pass the temporary value is 'null'.
      usePreferences({ ...session, temp_api_environment: stored === 'PRODUCTION' ? 'TESTING' : 'null', saved_api_environment: stored })
      if (reply) net.reply('verify-token', reply)
      // The start read the other deployment before the restore switched.
      apiEnvironmentService.currentEnvironment = stored === 'PRODUCTION' ? 'TESTING' : 'PRODUCTION'
      await useStoreActions().updateDevelopmentStatus()
      // Confirms that the label starts out wrong, so the same check after the start-up proves a
      // change and not a lucky initial value.
      expect(useRootStore().development).toBe(!chip)
      const router = await memoryRouter('/')
      const flag = ref<boolean | undefined>(true)
      await resolveStartupRoute({ actions: useStoreActions(), router, apiEnvironmentService, checkingFirtsStatus: flag })
      expect(apiEnvironmentService.getCurrentEnvironment()).toBe(stored)
      expect(useRootStore().development).toBe(chip)
      expect(useRootStore().isAuthenticated).toBe(signedIn)
    }
  })
})

describe('deep links', () => {
  // In the web link the screen is the URL's path, in the custom scheme it is the host. A link
  // without flow still gets an empty 'flow=' in the query.
  it.each([
    ['web path', 'https://app.example/set-password?email=a&token=b', '/set-password?email=a&token=b&flow='],
    ['custom scheme host', 'ardema://set-password?email=a&token=b&flow=invite', '/set-password?email=a&token=b&flow=invite'],
  ])('%s opens the set-password screen', async (_n, url, expected) => {
    usePreferences()
    const router = await memoryRouter('/intro')
    await handleDeepLink(url, router)
    expect(router.currentRoute.value.fullPath).toBe(expected)
  })

  // An unknown host, another path, an empty text and an unparsable one must all resolve quietly; a
  // throw from the handler would fail the case.
  it.each([['ardema://other-host?email=a'], ['https://app.example/login'], [''], ['not a url at all']])(
    '"%s" changes nothing',
    async (url) => {
      usePreferences()
      const router = await memoryRouter('/intro')
      await handleDeepLink(url, router)
      expect(router.currentRoute.value.fullPath).toBe('/intro')
    },
  )
})

describe('change-password reminder', () => {
  // Puts a signed-in user on the given path and wires the reminder to the shared event bus. The
  // returned off() has to pass the same function reference that was registered, or the listener
  // would stay and hear the answers of later tests.
  async function signedInOn(path: string, wasFromRegister = 'true') {
    usePreferences({ wasFromRegister, status: 'true', auth_token: 'tok-0123456789abcdef' })
    useRootStore().setIsAuthenticated(true)
    const router = await memoryRouter(path)
    const reminder = createWelcomeDialog(router, useStoreActions())
    eventBus.on('emitsDialog', reminder.handleWelcomeAnswer)
    return { router, reminder, off: () => eventBus.off('emitsDialog', reminder.handleWelcomeAnswer) }
  }

  it('yes opens the profile; the next navigation asks again', async () => {
    const { router, reminder, off } = await signedInOn('/admin/alerta')
    await reminder.showWelcomeDialog()
    const dialogs = useDialogStore()
    expect(dialogs.dialog.title).toBe('Bienvenido')
    // The answer carries the id of the dialog on screen, which is how the reminder recognises it
    // as its own.
    eventBus.emit('emitsDialog', { id: dialogs.id, answer: true })
    // Closes the answered dialog, so the open state checked at the end can only come from the
    // second offer.
    dialogs.popDialog()
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/admin/perfil'), SLOW_IMPORT)
    await reminder.showWelcomeDialog()
    expect(dialogs.dialog.state).toBe(true)
    off()
  })

  it('the answer of another dialog is not taken for its own', async () => {
    const { router, reminder, off } = await signedInOn('/admin/alerta')
    await reminder.showWelcomeDialog()
    eventBus.emit('emitsDialog', { id: 999_999, answer: true })
    // Gives a wrongly accepted answer the chance to act before the test asserts that nothing
    // moved.
    await new Promise((r) => setTimeout(r, 0))
    expect(router.currentRoute.value.path).toBe('/admin/alerta')
    expect(reminder.isWaiting()).toBe(true)
    off()
  })

  it('a dialog that replaces it releases it, so it comes back', async () => {
    const { reminder, off } = await signedInOn('/admin/alerta')
    await reminder.showWelcomeDialog()
    useDialogStore().pushDialog({ state: true, type: 'simple', title: 'Otro' })
    // Checked with no await in between: the reminder must be released as soon as the other dialog
    // takes its place, otherwise it would wait for an answer that cannot come.
    expect(reminder.isWaiting()).toBe(false)
    await reminder.showWelcomeDialog()
    expect(useDialogStore().dialog.title).toBe('Bienvenido')
    off()
  })

  // Each row breaks a single condition and keeps the others met, so a failure points at the
  // condition that was lost.
  it.each([
    ['the login screen', '/login', 'true', true],
    ['the register screen', '/register', 'true', true],
    ['a user who did not register', '/admin/alerta', 'false', true],
    ['a signed-out user', '/admin/alerta', 'true', false],
  ])('is not offered on %s', async (_n, path, flag, signedIn) => {
    const { reminder, off } = await signedInOn(path, flag)
    // The helper signs the user in, so the signed-out row has to undo that here.
    useRootStore().setIsAuthenticated(signedIn)
    await reminder.showWelcomeDialog()
    expect(useDialogStore().dialog.state).toBe(false)
    off()
  })
})

describe('hasStoredUser', () => {
  // Only the presence of the key counts: the text 'null' gives true here, although the start-up
  // decision treats it as no user.
  it.each([
    [{}, false],
    [{ user: 'null' }, true],
    [{ user: 'ana' }, true],
  ])('%o → %s', async (prefs, expected) => {
    usePreferences(prefs)
    expect(await hasStoredUser()).toBe(expected)
  })
})
