// The store facade the screens use: state as refs, actions and mutations by name.
import { computed, type ComputedRef, type Ref } from 'vue'
import { createPinia, setActivePinia, storeToRefs, type Pinia } from 'pinia'
import { useRootStore, type ThemeMode } from './root'
import { useToastStore, type ToastRequest } from './toast'
import { useDialogStore, type DialogRequest, type DialogRecord } from './dialog'
import { useAlertaEstacionStore, type AlertaEstacionState } from './alertaEstacion'
import type { UserData } from '@/core/session/types'
import { keepGpsPointsOf } from '@/core/location/queueStore'

/**
 * Exported with `let`: importers hold a live binding and see the instance that resetStore puts
 * here.
 */
export let pinia: Pinia = createPinia()
// Lets stores called without an argument, such as useDialogStore() in the welcome dialog, find
// this same instance.
setActivePinia(pinia)

/** A fresh store (tests, and nothing else). */
export function resetStore(): Pinia {
  // The accessors below read `pinia` at each call, so they follow the swap at once. Refs handed
  // out earlier by useStoreState stay tied to the old instance.
  pinia = createPinia()
  setActivePinia(pinia)
  return pinia
}

/**
 * A function, not a constant: the store is looked up on each call, which creates it on first use
 * and keeps it in step with resetStore.
 */
const root = () => useRootStore(pinia)
const toast = () => useToastStore(pinia)
const dialog = () => useDialogStore(pinia)
const alertaEstacion = () => useAlertaEstacionStore(pinia)

/** A sign-in: positions another user left queued go; this user's stay to be sent. */
async function signedInAs(data: UserData): Promise<void> {
  // Must come first: the queue step below reads `user` back from the state this fills.
  root().InitializeUserData(data)
  try {
    // A failure here is logged and swallowed, so it cannot turn a successful sign-in into a
    // rejected one.
    await keepGpsPointsOf(root().user)
  } catch (error) {
    // The flush sends only this user's points anyway.
    console.error('[GPS Queue] Error revisando la cola del usuario:', (error as Error)?.message)
  }
}

/**
 * The keys are the public action names, slashes included, and ActionName is derived from them.
 * Handlers may be synchronous or return a promise; dispatch evens that out. Each takes at most one
 * argument, which the wrappers in boundActions rely on.
 */
const actionTable = {
  setStatusBusy: (value: boolean) => root().setIsBusy(value),
  setStatusLogin: (value: boolean) => root().setIsAuthenticated(value),
  setterLang: (lang: string) => root().setLang(lang),
  setterThemeMode: (mode: ThemeMode) => root().setThemeMode(mode),
  setterUserRole: (role: string) => root().setUserRole(role),
  setterPhotoProfile: (picture: string) => root().changeStatePhotoProfile(picture),
  setUpUserData: signedInAs,
  updateDevelopmentStatus: () => root().updateDevelopmentStatusMutation(),
  forceLogout: () => root().forceLogout(),
  'toast/show': (request: ToastRequest) => toast().showToast(request),
  'toast/closeDialog': () => toast().closeDialog(),
  'dialog/append': (request: DialogRequest) => {
    // The 'ok' means the dialog is in the state, not that the user has answered it.
    dialog().pushDialog(request)
    return 'ok' as const
  },
  'dialog/close': () => dialog().popDialog(),
  'dialog/hideLoader': () => dialog().setLoader(false),
  'dialog/showLoader': () => dialog().setLoader(true),
  'alertaEstacion/setStatusAlertaEstacion': (value: Partial<AlertaEstacionState>) =>
    alertaEstacion().setStatusAlertaEstacion(value),
}

type ActionTable = typeof actionTable
export type ActionName = keyof ActionTable

/** Every action, under its name, returning a promise of its result. */
export type StoreActions = {
  /**
   * Awaited unwraps handlers that already return a promise, so forceLogout stays Promise<void>,
   * while the synchronous 'dialog/append' becomes Promise<'ok'>.
   */
  [K in ActionName]: (...args: Parameters<ActionTable[K]>) => Promise<Awaited<ReturnType<ActionTable[K]>>>
}

/**
 * Synchronous counterparts of the actions: the state has changed by the time commit returns.
 * InitializeUserData here only fills the user fields, whereas the action setUpUserData also goes
 * through the queued GPS positions.
 */
const mutationTable = {
  setLang: (v: string) => root().setLang(v),
  setIsAuthenticated: (v: boolean) => root().setIsAuthenticated(v),
  setIsBusy: (v: boolean) => root().setIsBusy(v),
  setThemeMode: (v: ThemeMode) => root().setThemeMode(v),
  setUserRole: (v: string) => root().setUserRole(v),
  changeStatePhotoProfile: (v: string) => root().changeStatePhotoProfile(v),
  InitializeUserData: (v: UserData) => root().InitializeUserData(v),
  updateDevelopmentStatus: () => root().updateDevelopmentStatusMutation(),
  'toast/setMsg': (v: string) => toast().setMsg(v),
  'toast/setColor': (v: string) => toast().setColor(v),
  'toast/setTimeout': (v: number) => toast().setTimeout(v),
  'toast/setShow': (v: boolean) => toast().setShow(v),
  'dialog/pushDialog': (v: DialogRequest) => dialog().pushDialog(v),
  'dialog/popDialog': () => dialog().popDialog(),
  'dialog/setTitleClass': (v: string) => dialog().setTitleClass(v),
  'dialog/setLoader': (v: boolean) => dialog().setLoader(v),
  'alertaEstacion/setAlertaEstacion': (v: Partial<AlertaEstacionState>) => alertaEstacion().setAlertaEstacion(v),
}

export type MutationName = keyof typeof mutationTable

/**
 * The signature ties each name to its own payload. The cast inside is needed because TypeScript
 * cannot match a generic key's handler with its arguments.
 */
export function commit<K extends MutationName>(name: K, ...payload: Parameters<(typeof mutationTable)[K]>): void {
  ;(mutationTable[name] as (...a: unknown[]) => void)(...payload)
}

/**
 * Being async, it also turns a synchronous throw in a handler into a rejected promise, so callers
 * have one way to handle errors.
 */
export async function dispatch<K extends ActionName>(
  name: K,
  ...payload: Parameters<ActionTable[K]>
): Promise<Awaited<ReturnType<ActionTable[K]>>> {
  return (await (actionTable[name] as (...a: unknown[]) => unknown)(...payload)) as Awaited<ReturnType<ActionTable[K]>>
}

/**
 * Built once from the table's keys, so a new action needs no entry here. A wrapper passes on a
 * single payload; an action taking two arguments would lose the second. Actions without a
 * parameter receive undefined and ignore it.
 */
const boundActions = Object.fromEntries(
  (Object.keys(actionTable) as ActionName[]).map((name) => [
    name,
    (payload?: unknown) => (dispatch as (n: ActionName, p?: unknown) => Promise<unknown>)(name, payload),
  ]),
) as unknown as StoreActions

export function useStoreActions(): StoreActions {
  // The same object for every caller. It stays valid after resetStore, because the handlers look
  // their store up when they run.
  return boundActions
}

/**
 * Root fields come as separate refs; the other three stores come whole, each as one computed.
 */
export interface StoreState {
  busy: Ref<boolean>
  lang: Ref<string>
  development: Ref<boolean>
  developmentText: Ref<string>
  version: Ref<string>
  themeMode: Ref<ThemeMode>
  isAuthenticated: Ref<boolean>
  user: Ref<string>
  userCode: Ref<string>
  userName: Ref<string>
  userRole: Ref<string>
  photoProfile: Ref<string>
  toast: ComputedRef<{ msg: string; show: boolean; timeout: number; color: string }>
  dialog: ComputedRef<{ dialog: DialogRecord; id: number; titleClass: string; loader: boolean }>
  alertaEstacion: ComputedRef<AlertaEstacionState>
}

export function useStoreState(): StoreState {
  // storeToRefs keeps the link to the store; plain destructuring would copy the values and lose
  // reactivity.
  const refs = storeToRefs(root())
  const t = toast()
  const d = dialog()
  const a = alertaEstacion()
  return {
    busy: refs.busy,
    lang: refs.lang,
    development: refs.development,
    developmentText: refs.developmentText,
    version: refs.version,
    themeMode: refs.themeMode,
    isAuthenticated: refs.isAuthenticated,
    user: refs.user,
    userCode: refs.userCode,
    userName: refs.userName,
    userRole: refs.userRole,
    photoProfile: refs.photoProfile,
    toast: computed(() => t.$state),
    dialog: computed(() => d.$state),
    alertaEstacion: computed(() => a.$state),
  }
}

/** The signed-in flag as it is now (the HTTP rules and push listeners read it when they act). */
export function isAuthenticatedNow(): boolean {
  // A plain boolean read at the moment of the call, so a caller that awaits something must ask
  // again afterwards.
  return root().isAuthenticated
}

export type { ToastRequest, DialogRequest, DialogRecord, AlertaEstacionState, ThemeMode }
export { useRootStore, useToastStore, useDialogStore, useAlertaEstacionStore }
