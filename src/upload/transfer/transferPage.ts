import { ref } from 'vue'
import { Controller } from '@/core/registry'
import { registerDownloadControllers } from './download'

/** The two tabs of the transfer page, in their order. */
export enum TransportType {
  upload = 0,
  download = 1,
}

/** "TransportType." followed by the member's name. */
export function transportTypeText(type: TransportType): string {
  return `TransportType.${TransportType[type]}`
}

/** The transfer page's selected tab and its page (upload page 0, download page 1). */
export class TransferPageController extends Controller {
  readonly type = ref(TransportType.upload)
  readonly page = ref(0)

  constructor(type: TransportType) {
    super()
    this.type.value = type
    this.page.value = type === TransportType.download ? 1 : 0
  }

  /** The segmented control: the tab's page shows at once. */
  selectType(type: TransportType): void {
    this.type.value = type
    this.page.value = type === TransportType.upload ? 0 : 1
  }
}

/** The queues the transfer page shows, registered for the whole run when missing. */
export function registerTransferControllers(): void {
  registerDownloadControllers()
}
