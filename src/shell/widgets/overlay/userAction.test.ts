import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { apiPort, configureApiPort, type ApiPort } from '@/api/client'
import { resetToast, toastEntry } from './toast'
import { NETWORK_FAILURE_TEXT, startUserAction } from './userAction'

const shownByRoad: string[] = []
/** The quiet port, with its three messages recorded. */
function recordingPort(): ApiPort {
  configureApiPort(null)
  return {
    ...apiPort(),
    showMessageDialog: (m) => void shownByRoad.push(`dialog:${m}`),
    showErrorNotice: (m) => void shownByRoad.push(`notice:${m}`),
    showToast: (m) => void shownByRoad.push(`toast:${m}`),
  }
}

describe('startUserAction', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    resetToast()
    shownByRoad.length = 0
    configureApiPort(recordingPort())
  })
  afterEach(() => {
    configureApiPort(null)
    resetToast()
    vi.useRealTimers()
  })

  it.each([
    { road: 'nothing', show: () => {}, toast: NETWORK_FAILURE_TEXT },
    { road: 'a message dialog', show: () => apiPort().showMessageDialog('验证码错误'), toast: null },
    { road: 'an error notice', show: () => apiPort().showErrorNotice('服务器错误'), toast: null },
    { road: 'a toast', show: () => apiPort().showToast('网络连接异常'), toast: null },
  ])('a failure after the request road showed $road: toast $toast', ({ show, toast }) => {
    const action = startUserAction()
    show()
    action.failed()
    expect(toastEntry.value?.message ?? null).toBe(toast)
  })

  it("counts only what the road showed after the action started; the port still shows it", () => {
    apiPort().showErrorNotice('早先的')
    const action = startUserAction()
    action.failed()
    expect(toastEntry.value?.message).toBe(NETWORK_FAILURE_TEXT)
    expect(shownByRoad).toEqual(['notice:早先的'])
  })
})
