// Run-time settings written by the environment service and read by the HTTP and websocket clients.
export type RuntimeSettingName = 'APP_API_NAME' | 'PUSHER_HOST' | 'PUSHER_PORT' | 'PUSHER_SCHEME' | 'PUSHER_APP_KEY'

const values = new Map<RuntimeSettingName, string>()

export const runtimeSettings = {
  get: (name: RuntimeSettingName): string | undefined => values.get(name),
  set: (name: RuntimeSettingName, value: string): void => void values.set(name, value),
  clear: (): void => values.clear(),
}
