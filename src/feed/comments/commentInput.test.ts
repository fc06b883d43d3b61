/*
 * Drives the comment input through a mounted navigator host, so the tests look at what is rendered
 * and at the top navigator entry. The user is chosen before each call, because the login and phone
 * check runs first and decides whether an input opens. The calls are not awaited: with an input
 * open, the promise completes only once that sheet has closed. Pending promises are flushed before
 * the host is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { signInAs, startRequestRoad, stopRequestRoad } from '@/app/testing'
import { appNavigator, NavigatorHost } from '@/shell/navigator'
import { toastEntry } from '@/shell/widgets/overlay'
import { resetStandin } from '../../../standin/testing'
import { SEED } from '../../../standin/world'
import { showCommentInput } from './commentInput'

vi.mock('@sentry/vue', () => ({ captureException: vi.fn() }))

let host: VueWrapper
beforeEach(async () => {
  await startRequestRoad()
  await resetStandin()
  host = mount(NavigatorHost, { props: { navigator: appNavigator }, attachTo: document.body })
})
// The host is attached to the real document body, so without unmounting its elements would stay
// there for the next test.
afterEach(() => {
  host.unmount()
  stopRequestRoad()
})

const inputSheet = () => host.find('[data-testid="comment-input-sheet"]')
/**
 * Searches the buttons of the whole host, not only those in the sheet. If none carries the label,
 * the result is undefined despite the `!`, and the use of it throws.
 */
const send = () => host.findAll('button').find((b) => b.text() === '发送')!

describe('the comment input', () => {
  it('a visitor gets the login prompt, a user without a phone the bind-phone sheet, and neither an input', async () => {
    void showCommentInput(() => {}, '阿澈')
    await flushPromises()
    expect([inputSheet().exists(), toastEntry.value?.message]).toEqual([false, '请先登录 :)'])
    // Clears what the visitor's attempt may have opened, so the second half judges only what the
    // signed-in user gets.
    appNavigator.popToRoot()
    await signInAs(SEED.carol)
    void showCommentInput(() => {}, '阿澈')
    await flushPromises()
    await vi.waitFor(() => expect(host.find('[data-testid="bind-phone-sheet"]').exists()).toBe(true))
    expect(inputSheet().exists()).toBe(false)
  })

  it('"发送" waits for a text that is more than blanks, and hands it over trimmed', async () => {
    await signInAs(SEED.dana)
    const sent: string[] = []
    // Records the text but ignores `close`, which is why the sheet can still be expected after
    // sending.
    void showCommentInput((text) => void sent.push(text), '阿澈')
    await flushPromises()
    expect(inputSheet().text()).toContain('回复: 阿澈')
    const field = inputSheet().find('textarea')
    expect(send().attributes('disabled')).toBeDefined()
    await field.setValue('   ')
    expect(send().attributes('disabled')).toBeDefined()
    await field.setValue('  好看  ')
    expect(send().attributes('disabled')).toBeUndefined()
    await send().trigger('click')
    await flushPromises()
    expect(sent).toEqual(['好看'])
    // the caller closes it; until then it stays with its text
    expect(inputSheet().exists()).toBe(true)
  })

  it('leaving with a text asks "确定取消输入吗？"; leaving it empty does not', async () => {
    await signInAs(SEED.dana)
    void showCommentInput(() => {}, '阿澈')
    await flushPromises()
    await inputSheet().find('textarea').setValue('写了一半')
    // Kept rather than awaited, so the dialog can be inspected and closed while the back action is
    // still under way.
    const back = appNavigator.handleBack()
    await flushPromises()
    expect(appNavigator.top?.kind).toBe('dialog')
    expect(appNavigator.top?.props.content).toBe('确定取消输入吗？')
    // Closes the dialog without calling its confirm handler, which counts as staying: the sheet is
    // still there afterwards.
    appNavigator.close(appNavigator.top!)
    await back
    await flushPromises()
    expect(inputSheet().exists()).toBe(true)
    await inputSheet().find('textarea').setValue('')
    await appNavigator.handleBack()
    await flushPromises()
    expect(inputSheet().exists()).toBe(false)
  })
})
