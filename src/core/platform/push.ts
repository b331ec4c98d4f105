// Push permission on a phone. The listeners and the web messaging client come with the push service.
import { PushNotifications } from '@capacitor/push-notifications'
import { isPhone } from './device'

export interface PushBackend {
  checkPermission(): Promise<string>
}

const capacitorBackend: PushBackend = {
  async checkPermission() {
    return (await PushNotifications.checkPermissions()).receive
  },
}

let backend: PushBackend = capacitorBackend

export function setPushBackend(next: PushBackend | null): void {
  backend = next ?? capacitorBackend
}

export const push = {
  /** Only phones have a push permission to look at. */
  async checkPermission(): Promise<string | null> {
    return isPhone() ? backend.checkPermission() : null
  },
}
