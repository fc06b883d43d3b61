import { pushPage } from '@/shell/navigator'
import { registerTransferControllers, TransportType } from './transferPage'

/** Pushes the transfer page showing the tab of `type` (the drive opens it on its download tab). */
export function createTransferPage(type: TransportType = TransportType.upload): Promise<unknown> {
  registerTransferControllers()
  return pushPage(() => import('./FileTransportPage.vue'), undefined, { type })
}
