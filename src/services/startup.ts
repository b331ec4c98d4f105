// The start-up decision, deep links and the change-password reminder.
import type { Ref } from 'vue'
import type { Router } from 'vue-router'
import { NULL_TEXT, PREF_KEYS, ROUTES } from '@/core/constants'
import type { ApiEnvironmentService } from '@/core/apiEnvironment'
import { geolocation } from '@/core/platform/geolocation'
import { getPlatform } from '@/core/platform/device'
import { preferences } from '@/core/platform/preferences'
import { push } from '@/core/platform/push'
import { hasSeenOnboarding } from '@/core/session/storage'
import { restoreMobileSession } from '@/services/session/mobileSession'
import { initializeLanguage } from '@/locales'
import { isAuthenticatedNow, useDialogStore, type StoreActions } from '@/store'
import type { DialogAnswer } from '@/core/eventBus'

export type StartupFlag = Ref<boolean | undefined>

/** Written once, on the very first run. */
export const FIRST_START_DEFAULTS: Readonly<Record<string, string>> = {
  [PREF_KEYS.user]: NULL_TEXT,
  [PREF_KEYS.userName]: NULL_TEXT,
  [PREF_KEYS.userCode]: NULL_TEXT,
  [PREF_KEYS.status]: NULL_TEXT,
  [PREF_KEYS.fcmToken]: NULL_TEXT,
  [PREF_KEYS.dispositivo]: NULL_TEXT,
  [PREF_KEYS.lastRoute]: NULL_TEXT,
  [PREF_KEYS.nombreEstacion]: NULL_TEXT,
  [PREF_KEYS.telefonoEstacion]: NULL_TEXT,
  [PREF_KEYS.codigoAlerta]: NULL_TEXT,
  [PREF_KEYS.language]: NULL_TEXT,
  [PREF_KEYS.backgroundConsent]: NULL_TEXT,
  [PREF_KEYS.token]: NULL_TEXT,
  [PREF_KEYS.sessionEnvironment]: NULL_TEXT,
  [PREF_KEYS.onboarding]: 'false',
}

export async function writeFirstStartDefaults(): Promise<void> {
  await preferences.setMany(FIRST_START_DEFAULTS)
}

/** True when the key `user` exists at all, "null" included. */
export async function hasStoredUser(): Promise<boolean> {
  return (await preferences.get(PREF_KEYS.user)) !== null
}

export interface StartupArgs {
  actions: StoreActions
  router: Router
  apiEnvironmentService: ApiEnvironmentService
  checkingFirtsStatus: StartupFlag
}

export async function goLogin({ actions, router, checkingFirtsStatus }: Omit<StartupArgs, 'apiEnvironmentService'>): Promise<void> {
  const user = await preferences.get(PREF_KEYS.user)
  checkingFirtsStatus.value = false
  const msg = user !== null && user !== NULL_TEXT ? 'Continua tu inicio de sesion' : 'Registrate o Inicia Sesion'
  void actions['toast/show']({ msg, timeout: 3000, color: 'info' })
  await router.push(ROUTES.login)
}

/** A password set-up link on screen stays there: its token is only in that URL. */
function keepsCurrentRoute(router: Router): boolean {
  return router.currentRoute.value.path === ROUTES.setPassword
}

export async function resolveStartupRoute(args: StartupArgs): Promise<void> {
  try {
    await decideStartupRoute(args)
  } catch (error) {
    // A device store that cannot be read must not leave the start-up card up for good.
    console.error('❌ Error en la decisión de inicio:', (error as Error)?.message)
    args.checkingFirtsStatus.value = false
    if (!keepsCurrentRoute(args.router)) await args.router.replace(ROUTES.login).catch(() => undefined)
  }
}

async function decideStartupRoute(args: StartupArgs): Promise<void> {
  const { actions, router, checkingFirtsStatus } = args
  // The page address is the first route; the decision looks at it only once it has landed. A first
  // address /cerrar has run its whole logout by then, so no restore can sign the session in again.
  await router.isReady().catch(() => undefined)
  if (!(await hasStoredUser())) {
    await writeFirstStartDefaults()
    checkingFirtsStatus.value = false
    void actions['toast/show']({ msg: 'Bienvenido a Ardema Emergencias', timeout: 3000, color: 'info' })
    if (!keepsCurrentRoute(router)) await router.replace(ROUTES.intro)
    return
  }
  const seen = await hasSeenOnboarding()
  await actions.updateDevelopmentStatus()
  const restored = await restoreMobileSession(args)
  // Whatever the restore found, it may have switched the environment: the chip names the one the
  // next call goes to.
  await actions.updateDevelopmentStatus()
  if (restored) return
  if (keepsCurrentRoute(router)) {
    checkingFirtsStatus.value = false
    return
  }
  if (!seen) {
    checkingFirtsStatus.value = false
    await router.replace(ROUTES.intro)
    return
  }
  await goLogin(args)
}

/** The path a link points at: its own path, or for a custom scheme its host. */
export function linkPath(url: URL): string {
  return url.pathname !== '' && url.pathname !== '/' ? url.pathname : `/${url.host}`
}

/** A text with every address's query (and fragment) cut off, for console lines about links. */
export function withoutQuery(text: string): string {
  return text.replace(/[?#][^\s"'`]*/g, '')
}

export async function handleDeepLink(url: string | null | undefined, router: Router): Promise<void> {
  if (!url) return
  try {
    const parsed = new URL(url)
    if (linkPath(parsed) !== ROUTES.setPassword) return
    const q = parsed.searchParams
    await router.replace({
      path: ROUTES.setPassword,
      query: { email: q.get('email') ?? '', token: q.get('token') ?? '', flow: q.get('flow') ?? '' },
    })
  } catch (error) {
    // A link's query holds the e-mail and the reset token: never written.
    console.error('❌ Error procesando deep link:', withoutQuery((error as Error)?.message ?? String(error)))
  }
}

export async function checkStartupPermissions(): Promise<void> {
  await geolocation.checkPermission()
  const platform = getPlatform()
  if (platform === 'android' || platform === 'ios') await push.checkPermission()
}

export async function loadLanguage(actions: StoreActions): Promise<void> {
  await initializeLanguage()
  const lang = await preferences.get(PREF_KEYS.language)
  await actions.setterLang(lang as string)
}

const NO_REMINDER_PATHS: readonly string[] = [ROUTES.login, ROUTES.setPassword, ROUTES.register, ROUTES.recoverPassword]

/** The change-password reminder after a registration; one at a time, answered through its dialog id. */
export function createWelcomeDialog(router: Router, actions: StoreActions) {
  let waitingFor: number | null = null

  async function showWelcomeDialog(): Promise<void> {
    if (waitingFor !== null) return
    const flag = await preferences.get(PREF_KEYS.wasFromRegister)
    if (flag !== 'true' || !isAuthenticatedNow()) return
    if (NO_REMINDER_PATHS.includes(router.currentRoute.value.path)) return
    if (waitingFor !== null) return
    const dialogs = useDialogStore()
    const id = dialogs.nextId()
    waitingFor = id
    // Replaced or dismissed without an answer: the next navigation asks again.
    dialogs.onRelease(id, () => {
      if (waitingFor === id) waitingFor = null
    })
    await actions['dialog/append']({
      id,
      state: true,
      title: 'Bienvenido',
      content: 'Por defecto tu contraseña es tu numero de telefono. Te recomendamos actualizar tu contraseña ahora.',
      busy: false,
      type: 'confirm',
      attr: { 'max-width': '460px' },
      style: { border: '4px solid var(--app-brand-accent)' },
    })
  }

  function handleWelcomeAnswer({ id, answer }: DialogAnswer): void {
    if (waitingFor === null || id !== waitingFor) return
    waitingFor = null
    if (answer) void router.push(ROUTES.perfil)
  }

  return { showWelcomeDialog, handleWelcomeAnswer, isWaiting: () => waitingFor !== null }
}
