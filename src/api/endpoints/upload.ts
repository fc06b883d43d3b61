/** The result of registering an uploaded file with the backend. */
import { ApiException, RequestError } from '@/api/client'
import { FileUploadResult } from '@/api/models'

/** The envelope code of an exhausted drive. */
export const NOT_ENOUGH_SPACE_CODE = 1007

/**
 * The catch of a registration: a request refused with envelope code 1007 (the drive is full)
 * gives `notEnoughSpace`; anything else `failure`.
 */
export function uploadFailure(failure: unknown): FileUploadResult {
  const inner = failure instanceof RequestError ? failure.error : null
  const full = inner instanceof ApiException && inner.constructor === ApiException && inner.code === NOT_ENOUGH_SPACE_CODE
  return full ? FileUploadResult.notEnoughSpace : FileUploadResult.failure
}

/** A registration's call result: true once the request completed. */
export function uploadResult(result: true | FileUploadResult): FileUploadResult {
  return result === true ? FileUploadResult.success : result
}
