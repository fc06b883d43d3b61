/** The drive services: each holds the stateless request object of its calls. */
import { DiskImageApi } from './Screenshot'
import { DiskVideoApi } from './UserVideo'

/** Holds the drive's video calls; each controller that needs them creates its own. */
export class DiskVideoService {
  readonly api = new DiskVideoApi()
}

/** Holds the drive's screenshot calls; each controller that needs them creates its own. */
export class DiskImageService {
  readonly api = new DiskImageApi()
}
