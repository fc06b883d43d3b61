export {
  Controller,
  RegistryError,
  put,
  lazyPut,
  find,
  tryFind,
  isRegistered,
  deleteRegistration,
  withOwner,
  holdReady,
  releaseReady,
  deleteOwned,
  resetRegistry,
} from './registry'
export type { Type, Lifecycle, PutOptions, RegistryOwner } from './registry'

import { put, lazyPut, find, tryFind, isRegistered, deleteRegistration } from './registry'

/** The registry's calls as one object: `registry.put(...)`, `registry.delete(...)`. */
export const registry = {
  put,
  lazyPut,
  find,
  tryFind,
  isRegistered,
  delete: deleteRegistration,
}
