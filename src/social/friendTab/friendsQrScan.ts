import { put, tryFind } from '@/core/registry'
import { FriendsController } from '../friends/FriendsController'
import type { QrScanOpener } from './findUser'

/** The scan button of the find-user dialog: the friends' QR scan page. */
export function friendsQrScan(): QrScanOpener {
  return registerFriendsController()
}

/** The teammates' controller shared by my circle, "/friends" and the scan button (an existing one stays). */
export function registerFriendsController(): FriendsController {
  return tryFind(FriendsController) ?? put(FriendsController, new FriendsController(), { permanent: true })
}
