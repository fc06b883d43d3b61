/** Click records of banners and the launch ad. */
import { apiClient, apiRequest, apiUrl, reportException, RequestError } from '@/api/client'

export const AD_CLICK_PATH = '/api/AdClickRecord/AddAdClickRecord'

/** Ad types of a click record. */
export const AdType = Object.freeze({ launchAd: 0, banner: 1 })

/**
 * Records a click with the backend. Callers do not wait for it. A failed request is reported
 * and otherwise ignored; any other error reaches the caller's promise.
 */
export async function addAdClickRecord(adId: number, adType: number): Promise<void> {
  try {
    await apiRequest(apiClient(), apiUrl(AD_CLICK_PATH), { method: 'POST', data: { adId, adType } })
  } catch (e) {
    if (!(e instanceof RequestError)) throw e
    void reportException(e)
  }
}
