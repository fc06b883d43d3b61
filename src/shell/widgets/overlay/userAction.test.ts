/*
 * Checks when a failed user action shows its own toast and when it keeps quiet because the request
 * road has already told the user. Each test scripts a faulty reply for a path, passes the action's
 * options to the call, then calls failed() and compares two channels: shownByRoad for the road's
 * messages and the toast slot for the action's. The calls must have settled before failed(), since
 * it judges by the failures collected up to then.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { apiPort, configureApiPort, defineEndpoint, handleRequestError, RequestError, type ApiPort, type CallOptions } from '@/api/client'
import { scripted, useRequestRoad } from '@/app/testing'
import type { Fault } from '../../../../standin/testing'
import { toastEntry } from './toast'
import { NETWORK_FAILURE_TEXT, startUserAction } from './userAction'

// Vitest hoists this above the imports, so modules that load Sentry get the stub and no report is
// sent.
vi.mock('@sentry/vue', () => ({ captureException: vi.fn() }))

useRequestRoad()

/**
 * The recording port's functions push into this very array, so it is emptied through its length
 * between tests.
 */
const shownByRoad: string[] = []

/** The app's port, with the road's three messages recorded instead of shown (so the toast slot holds the action's own). */
function recordingPort(): ApiPort {
  return {
    ...apiPort(),
    // These overrides must follow the spread, as later properties win; the rest of the port keeps
    // working as it was.
    showMessageDialog: (m) => void shownByRoad.push(`dialog:${m}`),
    showErrorNotice: (m) => void shownByRoad.push(`notice:${m}`),
    showToast: (m) => void shownByRoad.push(`toast:${m}`),
  }
}

/** A call of its own path; its failure result is false and it lets nothing through. */
function callOf(path: string): (options?: CallOptions) => Promise<boolean> {
  const call = defineEndpoint({ path, decode: 'flag', failure: false, catch: 'silent' })
  return (options) => call(undefined, options)
}

const envelope = (code: number, msg: string): Omit<Fault, 'path'> => ({ body: JSON.stringify({ code, msg, data: null }) })
const toast = () => toastEntry.value?.message ?? null

describe('startUserAction', () => {
  beforeEach(() => {
    shownByRoad.length = 0
    configureApiPort(recordingPort())
  })

  // In the first two rows the road says nothing and the action has to speak. In the other two the
  // road has shown a dialog or a notice, and a toast on top would tell the user twice.
  it.each([
    { road: 'nothing (a dropped connection)', fault: { drop: true }, shown: [], toast: NETWORK_FAILURE_TEXT },
    { road: 'nothing (a reply that is no JSON)', fault: { body: '<html>oops</html>' }, shown: [], toast: NETWORK_FAILURE_TEXT },
    { road: 'a message dialog', fault: envelope(1004, '数据已删除'), shown: ['dialog:数据已删除'], toast: null },
    { road: 'an error notice', fault: envelope(500, '服务器错误'), shown: ['notice:服务器错误'], toast: null },
  ])('its call fails and the request road showed $road: toast $toast', async ({ fault, shown, toast: expected }) => {
    // scripted answers with the path to call, so the fault meets this call.
    const call = callOf(await scripted('action', fault))
    const action = startUserAction()
    expect(await call(action.options)).toBe(false)
    action.failed()
    expect([shownByRoad, toast()]).toEqual([shown, expected])
  })

  it("shows its own failure toast although another request's dialog came up meanwhile", async () => {
    const other = callOf(await scripted('other', envelope(1004, '数据已删除')))
    const own = callOf(await scripted('own', { drop: true }))
    const action = startUserAction()
    // other() runs without the action's options, so its failure never reaches the action's list.
    // Its dialog is on record, but only the untold failure of own() counts and the toast appears,
    // here with the caller's text.
    const [, mine] = await Promise.all([other(), own(action.options)])
    expect(mine).toBe(false)
    action.failed('删除失败')
    expect([shownByRoad, toast()]).toEqual([['dialog:数据已删除'], '删除失败'])
  })

  it('stays quiet when one of its calls was explained, and for a later handleRequestError of a failure', async () => {
    const explained = callOf(await scripted('explained', envelope(1004, '数据已删除')))
    const dropped = callOf(await scripted('dropped', { drop: true }))
    const first = startUserAction()
    // The unexplained failure comes first and the explained one second: a single told failure
    // among them is enough to silence the action.
    await dropped(first.options)
    await explained(first.options)
    first.failed()
    expect(toast()).toBeNull()

    // A failure that only the caller's own reaction explains (a 1007 passes the envelope check without a dialog).
    const path = await scripted('caller', envelope(1007, '网盘空间不足'))
    // Here the failure reaches the caller as a rejection instead of the value false, so the test
    // can hand the error on itself.
    const raw = defineEndpoint({ path, decode: 'flag', failure: false, catch: 'none' })
    const second = startUserAction()
    const error = await raw(undefined, second.options).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(RequestError)
    // The failure is already in the action's list at this point. failed() reads told only when it
    // is called, so an explanation given in between still counts; calling failed() before this
    // line would judge too early.
    await handleRequestError(error)
    second.failed()
    // The first dialog is left from the earlier half of this test, since the record is emptied
    // only between tests.
    expect([shownByRoad, toast()]).toEqual([['dialog:数据已删除', 'dialog:网盘空间不足'], null])
  })
})
