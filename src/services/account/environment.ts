// The diagnostics panel's environment switch. A token of one deployment must never reach the other,
// so the session is ended (and told to the server it came from) before the switch.
import { apiEnvironmentService } from '@/core/apiEnvironment'
import { performLogout } from '@/services/session/logout'
import type { StoreActions } from '@/store'

export async function endSessionAndSwitch(toTesting: boolean, actions: StoreActions): Promise<void> {
  await performLogout()
  await actions.forceLogout()
  if (toTesting) await apiEnvironmentService.switchToTesting()
  else await apiEnvironmentService.switchToProduction()
}
