// Logout by the driver (the settings page): the login state goes, the unread count drops to 0 and
// the device's push alias is deleted. Nothing is sent to the server.

import { globals } from '@/common/globals'
import { clearLoginState } from '@/common/login-state'
import { deleteDeviceAlias } from './push-alias'

/** End the login state; resolves once the device's alias is gone too. */
export function logOut(): Promise<void> {
  clearLoginState()
  globals.unreadMessageNum = 0
  return deleteDeviceAlias()
}
