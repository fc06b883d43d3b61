import { mkdirSync } from 'node:fs'
import { test, expect, type Page } from './fixtures'
import { pickThroughAlbum } from './albumSupport'
import { SEED } from '../standin/world'
import { BLACKLIST_SEED, blockedNickName } from '../standin/seed/blacklist'
import { injectOssFault, storedObjects } from '../standin/objectStorage'

const SHOTS = 'test-results/settings-screens'
// Runs once when the module is loaded, before any test. With `recursive`, an existing directory is
// not an error, so repeated runs and parallel workers can all execute it.
mkdirSync(SHOTS, { recursive: true })
const shoot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` })

/**
 * The one field openAs reads, so users from SEED and from BLACKLIST_SEED can both be passed in.
 */
type Seeded = { token: string }

/** A returning device (consent given, welcome seen) with `user` signed in, and extra prefs. */
async function openAs(page: Page, openApp: (path?: string) => Promise<void>, user: Seeded | null, prefs: Record<string, unknown> = {}): Promise<void> {
  // An init script runs before the page's own scripts, so it has to be registered before openApp:
  // the app must find these entries on its first read. The callback runs in the browser and sees
  // only the tuple passed as its argument. `prefs` is spread last, so a caller can override the
  // consent and version defaults.
  await page.addInitScript(
    ([token, prefsJson]) => {
      // The init script runs again on each navigation or reload. Without this marker a reload
      // would overwrite what the app has stored since, for example signing a user back in after a
      // sign-out.
      if (localStorage.getItem('__seeded')) return
      localStorage.setItem('__seeded', '1')
      localStorage.setItem('quorvi.kv.prefs', prefsJson)
      // The token is stored base64-encoded inside a JSON object. With a null user no auth entry is
      // written at all, which is how the tests start signed out.
      if (token) localStorage.setItem('quorvi.kv.auth', JSON.stringify({ token: btoa(token) }))
    },
    [user?.token ?? '', JSON.stringify({ isAcceptContract: true, kPreviousVersion: 2, ...prefs })] as const,
  )
  // The tab bar shows that the app's shell is up. openSettings clicks in it next.
  await openApp()
  await page.locator('.main-tab-bar').waitFor()
}

const settingsPage = (page: Page) => page.getByTestId('settings-page')
/**
 * allInnerTexts reads once and does not retry, so callers first wait for an attribute of the page
 * before they compare the titles.
 */
const rowTitles = (page: Page) => settingsPage(page).locator('.settings-tile__title').allInnerTexts()

async function openSettings(page: Page): Promise<void> {
  await page.locator('.main-tab-bar').getByText('我的').click()
  // The button is looked up inside the user tab, so a button with the same name in another tab
  // cannot match.
  await page.locator('[data-tab="user"]').getByRole('button', { name: '设置' }).click()
  await expect(settingsPage(page)).toBeVisible()
}

/** Runs `fn` with the app's modules in the page. */
function inApp<T, A>(page: Page, fn: (m: AppModules, arg: A) => Promise<T>, arg: A): Promise<T> {
  // A function cannot be passed into the page, so `fn` travels as source text. It must therefore
  // use nothing but its two parameters: a variable or import of this file would be undefined
  // there. `arg` and the returned value have to be serialisable for the same reason.
  return page.evaluate(
    async ([body, a]) => {
      // Importing a URL that the app has already loaded returns the same module instance, so the
      // callback works on the app's live stores and not on fresh copies.
      const load = (p: string) => import(/* @vite-ignore */ p)
      const m = {
        platform: await load('/src/platform/index.ts'),
        client: await load('/src/api/client/index.ts'),
        storage: await load('/src/core/storage/index.ts'),
        logging: await load('/src/core/logging/index.ts'),
        packageInfo: await load('/src/core/packageInfo/index.ts'),
      }
      // The parentheses turn the source text into an expression, which is then called with the
      // modules and the argument. A function built this way has the global scope only, so even
      // `load` is out of its reach.
      return (new Function('m', 'arg', `return (${body})(m, arg)`) as (m: unknown, a: unknown) => Promise<unknown>)(m, a)
    },
    [fn.toString(), arg] as const,
  ) as Promise<T>
}
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AppModules = Record<'platform' | 'client' | 'storage' | 'logging' | 'packageInfo', any>

test.describe('settings page', () => {
  test('signed out: only the device rows, no band and no sign-out; the environment badge', async ({ page, openApp }) => {
    await openAs(page, openApp, null)
    await openSettings(page)
    await expect(settingsPage(page)).toHaveAttribute('data-signed-in', 'false')
    // toEqual also checks the order. These five rows are the tail of the signed-in list, where six
    // account rows come before them.
    expect(await rowTitles(page)).toEqual(['主题模式', '清除缓存', '服务条款', '隐私政策', '检查更新'])
    await expect(settingsPage(page).getByRole('button', { name: '退出登录' })).toHaveCount(0)
    await expect(settingsPage(page).locator('.settings-page__band')).toHaveCount(0)
    await expect(page.getByTestId('env-badge')).toHaveText('test')
    await shoot(page, 'signed-out')
  })

  test('signed in: the account rows with the masked phone, then sign-out to the login page', async ({ page, openApp }) => {
    await openAs(page, openApp, SEED.alice)
    await openSettings(page)
    await expect(settingsPage(page)).toHaveAttribute('data-signed-in', 'true')
    expect(await rowTitles(page)).toEqual([
      '绑定手机号',
      '隐私设置',
      '黑名单管理',
      '注销账号',
      '建议反馈',
      '个性化内容推荐',
      '主题模式',
      '清除缓存',
      '服务条款',
      '隐私政策',
      '检查更新',
    ])
    // slice(7) drops the first seven characters, so an 11-digit number shows its last four after
    // the asterisks.
    await expect(settingsPage(page).getByText(`已绑定 ****${SEED.alice.phone.slice(7)}`)).toBeVisible()
    await shoot(page, 'signed-in')
    await settingsPage(page).getByText('绑定手机号').click()
    // With a phone already bound, the row only answers with a message. The test for a user without
    // a phone covers the other branch, where the same row opens the binding sheet.
    await expect(page.getByText('您已绑定手机号')).toBeVisible()

    // Cancelled first: nothing changes.
    await settingsPage(page).getByRole('button', { name: '退出登录' }).click()
    await page.getByRole('dialog').getByRole('button', { name: '取消' }).click()
    await expect(settingsPage(page)).toHaveAttribute('data-signed-in', 'true')
    await settingsPage(page).getByRole('button', { name: '退出登录' }).click()
    await expect(page.getByRole('dialog').getByText('确定退出登录？')).toBeVisible()
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    await expect(settingsPage(page)).toHaveCount(0)
    // Both layers have to go: the confirmed dialog and the settings page below it. A leftover
    // dialog would cover the login page expected next.
    await expect(page.getByRole('dialog')).toHaveCount(0)
    await expect(page.locator('[data-tab="user"]').getByTestId('login-page')).toBeVisible()
    // This looks for the property name, because the token itself is stored encoded and a search
    // for its plain text would prove nothing. The entry must still exist as a string, since
    // toContain rejects null even when negated.
    expect(await page.evaluate(() => localStorage.getItem('quorvi.kv.auth'))).not.toContain('token')
  })

  test('a user without a phone opens the binding sheet from the phone row', async ({ page, openApp }) => {
    await openAs(page, openApp, SEED.carol)
    await openSettings(page)
    await expect(settingsPage(page).getByText('暂未绑定手机')).toBeVisible()
    await settingsPage(page).getByText('绑定手机号').click()
    await expect(page.getByTestId('phone-login-sheet')).toBeVisible()
  })

  test('the personalised switch stores its value, row taps included', async ({ page, openApp }) => {
    await openAs(page, openApp, SEED.alice)
    await openSettings(page)
    const toggle = settingsPage(page).getByRole('switch', { name: '个性化内容推荐' })
    // openAs stores no value for this preference, so the switch being on here is the app's
    // default.
    await expect(toggle).toHaveAttribute('aria-checked', 'true')
    await settingsPage(page).getByText('个性化内容推荐').click()
    await expect(toggle).toHaveAttribute('aria-checked', 'false')
    // evaluate reads once, without retrying, so the preference must already be written by the time
    // the switch shows its new state.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('quorvi.kv.prefs')))!).kEnablePersonalizedContent).toBe(false)
    // The row label and the switch must each flip the value exactly once. If a tap on the switch
    // also counted as a tap on the row, it would flip twice and the next check would fail.
    await toggle.click()
    await expect(toggle).toHaveAttribute('aria-checked', 'true')
  })

  test('the privacy sheet starts at the stored level and stores a new one; a refusal keeps the level', async ({ page, openApp, standin }) => {
    await openAs(page, openApp, BLACKLIST_SEED.grace)
    await openSettings(page)
    await settingsPage(page).getByText('隐私设置').click()
    const sheet = page.getByTestId('moment-privacy-sheet')
    await expect(sheet.getByText('队友圈隐私设置')).toBeVisible()
    // The initial level comes from the seeded user, so the sheet must show the stored value and
    // not a fixed default.
    await expect(sheet.getByRole('radio', { name: /关注我的人可见/ })).toHaveAttribute('aria-checked', 'true')
    await shoot(page, 'privacy-sheet')
    await sheet.getByRole('radio', { name: /仅队友可见/ }).click()
    await expect(sheet).toHaveAttribute('data-selected', '2')
    // Comparing the whole list proves that one choice sends one request, and that opening the
    // sheet sends none.
    expect(standin.requests({ path: '/api/UserInfo/UpdateSecrecyState' }).map((r) => JSON.parse(r.body))).toEqual([{ secrecyState: 2 }])

    // Set only after the first update has succeeded, so the refusal hits the change from level 2
    // to public. The selection then has to stay on 2, not move to the tapped option.
    standin.fault({ path: '/api/UserInfo/UpdateSecrecyState', status: 500 })
    await sheet.getByRole('radio', { name: /公开/ }).click()
    await expect(page.getByText('修改失败')).toBeVisible()
    await expect(sheet).toHaveAttribute('data-selected', '2')

    // Reopened after the user reloaded: the stored level.
    await page.evaluate(() => window.__quorviBack?.())
    await expect(sheet).toHaveCount(0)
    await settingsPage(page).getByText('隐私设置').click()
    // This is a newly opened sheet, so the level cannot be left over from the state of the one
    // just closed.
    await expect(page.getByTestId('moment-privacy-sheet')).toHaveAttribute('data-selected', '2')
  })

  test('the theme question: light at once, dark asked (cancel keeps, confirm switches)', async ({ page, openApp }) => {
    await openAs(page, openApp, null)
    await openSettings(page)
    const themeRow = settingsPage(page).locator('.settings-tile', { hasText: '主题模式' })
    await expect(themeRow).toContainText('浅色')
    // Opens the theme menu from its row and picks a label. Once the theme is dark, the row itself
    // also reads '深色', so the wait takes the last match instead of failing on two. The click is
    // limited to the action sheet for the same reason, and `exact` keeps longer texts containing
    // the label out.
    const pick = async (label: string) => {
      await themeRow.click()
      await expect(page.getByText('深色', { exact: true }).last()).toBeVisible()
      await page.locator('.action-sheet').getByText(label, { exact: true }).click()
    }
    await pick('深色')
    await expect(page.getByText('当前深色模式界面尚未完善，确定切换主题吗？')).toBeVisible()
    await page.getByRole('dialog').getByRole('button', { name: '取消' }).click()
    // A cancelled question must leave both the applied theme and the row's label alone, so each is
    // checked.
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'light')
    await expect(themeRow).toContainText('浅色')

    await pick('深色')
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark')
    await expect(themeRow).toContainText('深色')
    // The stored mode is 2 for dark here and 1 for light at the end of the test.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('quorvi.kv.prefs')))!).kThemeMode).toBe(2)
    await shoot(page, 'dark')

    await pick('浅色')
    // Going back to light needs no confirmation, so the theme has to change without any click in a
    // dialog.
    await expect(page.getByRole('dialog')).toHaveCount(0)
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'light')
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('quorvi.kv.prefs')))!).kThemeMode).toBe(1)
  })

  test('clearing the cache: a temporary file, the "temp" container and a stored reply go; the log starts again', async ({ page, openApp }) => {
    await openAs(page, openApp, SEED.alice)
    await openSettings(page)
    // Plants one item for each kind of data that clearing must remove: an image file, a partial
    // file in another folder, a team form draft and a stored reply. The directory is returned
    // because the second inApp call cannot see variables of this one and needs it as an argument.
    const dir = await inApp(
      page,
      async (m) => {
        const files = m.platform.getFileStore()
        const dir = m.packageInfo.appDirectory()
        await files.append(`${dir}/cacheimage/a.png`, 'png')
        await files.append(`${dir}/leftover/part.temp`, 'partial')
        await m.storage.saveTeamFormDraft('naraka', { gameCode: 'naraka' })
        await m.client.responseStore().put({ key: 'k1', statusCode: 200, headers: {}, bodyText: '{}', storedAt: 0, staleUntil: 0 })
        return dir as string
      },
      null,
    )
    await settingsPage(page).getByText('清除缓存').click()
    await expect(page.getByText('清除图片缓存，重新加载将消耗更多流量')).toBeVisible()
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('已清理缓存')).toBeVisible()
    const after = await inApp(
      page,
      async (m, d: string) => {
        const files = m.platform.getFileStore()
        // A new entry is logged before the directory is listed, so log.log is expected there as
        // the only file, with this text in it.
        m.logging.mainLogger.info('after clearing')
        const stored = await m.client.responseStore().get('k1')
        // `?? null` folds undefined into null, so the toBeNull checks below accept either way of
        // reporting a missing value.
        return {
          listed: await files.list(d),
          draft: m.storage.loadTeamFormDraft('naraka') ?? null,
          stored: stored ?? null,
          log: await files.readText(`${d}/log.log`),
        }
      },
      dir,
    )
    expect(after.listed).toEqual(['log.log'])
    expect(after.draft).toBeNull()
    expect(after.stored).toBeNull()
    // The file has to begin with an entry's level. A remainder of older text cut off in the middle
    // would start differently.
    expect(after.log.startsWith('INFO')).toBe(true)
    expect(after.log).toContain('after clearing')
  })
})

test.describe('blacklist', () => {
  test('pages through the seeded entries to the end; "移除" drops a row and tells the backend', async ({ page, openApp, standin }) => {
    await openAs(page, openApp, BLACKLIST_SEED.grace)
    await openSettings(page)
    await settingsPage(page).getByText('黑名单管理').click()
    const list = page.getByTestId('blacklist-page')
    const rows = list.getByRole('listitem')
    // The list comes in pages of 20, so the 45 seeded entries take three requests: 20, then 40,
    // then 45 rows.
    await expect(rows).toHaveCount(20)
    await expect(rows.first()).toContainText(blockedNickName(1))
    await shoot(page, 'blacklist')
    for (const count of [40, 45]) {
      // rows.last() is resolved anew on each pass. Waiting for the new count first makes sure that
      // the next scroll goes to the last row of the page just added, not to a row already in view.
      await rows.last().scrollIntoViewIfNeeded()
      await expect(rows).toHaveCount(count)
    }
    await expect(list.getByText('没有更多数据了')).toBeVisible()
    // Exactly three requests: the end is recognised from the third page, which holds 5 entries,
    // without asking for a fourth.
    expect(standin.requests({ path: '/api/BlackList/GetBlackListPageList' }).map((r) => JSON.parse(r.body).pageIndex)).toEqual([1, 2, 3])

    // A refused removal keeps the row.
    standin.fault({ path: '/api/BlackList/DeleteBlackList', status: 502, body: 'Bad Gateway' })
    await rows.first().getByRole('button', { name: '移除' }).click()
    await expect(page.getByText('移出黑名单时出现错误')).toBeVisible()
    await expect(rows).toHaveCount(45)
    // Toasts asked for in quick succession are dropped: the next one comes after this one.
    await expect(page.locator('.app-toast')).toHaveCount(0)

    const second = rows.nth(1)
    // Pins down which entry is about to go. The locator is positional, so after the removal nth(1)
    // points at the next entry; the check that it has gone therefore searches by nickname.
    await expect(second).toContainText(blockedNickName(2))
    await second.getByRole('button', { name: '移除' }).click()
    await expect(page.getByText('成功移出黑名单！')).toBeVisible()
    await expect(rows).toHaveCount(44)
    // `exact` keeps longer nicknames that contain this one from being counted.
    await expect(list.getByText(blockedNickName(2), { exact: true })).toHaveCount(0)
    const removals = standin.requests({ path: '/api/BlackList/DeleteBlackList' }).map((r) => JSON.parse(r.body))
    // The refused attempt is recorded as well, so both calls appear in order, each with a list of
    // one id.
    expect(removals).toEqual([{ ids: [BLACKLIST_SEED.firstBlockedUid] }, { ids: [BLACKLIST_SEED.firstBlockedUid + 1] }])
  })

  test('a failed first page shows a retry, not the empty placeholder, and the network notice; the retry lists them', async ({ page, openApp, standin }) => {
    await openAs(page, openApp, BLACKLIST_SEED.grace)
    await openSettings(page)
    // Set after the settings page is open and before the blacklist is entered, so it is the first
    // page of the list that fails.
    standin.fault({ path: '/api/BlackList/GetBlackListPageList', status: 502, body: 'Bad Gateway' })
    await settingsPage(page).getByText('黑名单管理').click()
    await expect(page.getByText('网络连接异常，请稍后重试')).toBeVisible()
    const blacklist = page.getByTestId('blacklist-page')
    await expect(blacklist.getByRole('listitem')).toHaveCount(0)
    // Having no rows is not enough here: a failed load must not look like a blacklist without
    // entries.
    await expect(blacklist.locator('.paged-refresh-list__empty')).toHaveCount(0)
    await blacklist.getByTestId('load-failed').click()
    // The fault was used up by the first load, so the retry gets the normal first page of 20.
    await expect(blacklist.getByRole('listitem')).toHaveCount(20)
  })
})

test.describe('account deletion', () => {
  test('two 10 s waits, a mistyped nickname refused, then deleted and signed out', async ({ page, openApp, standin }) => {
    // Installed before the app starts, so that its countdown timers are created on the controlled
    // clock. runFor can then play the two 10 s waits without real waiting.
    await page.clock.install()
    await openAs(page, openApp, SEED.bob)
    await openSettings(page)
    await settingsPage(page).getByText('注销账号').click()
    const deletion = page.getByTestId('account-delete-page')
    await expect(deletion.getByText('您即将注销在槐木驿中的账号')).toBeVisible()
    // Matching by prefix lets one locator follow the button while its label goes from '下一步 10s' to
    // '下一步'.
    const next = deletion.getByRole('button', { name: /^下一步/ })
    await expect(next).toHaveText('下一步 10s')
    await expect(next).toBeDisabled()
    // After 9 of the 10 seconds the label reads 1s and the button is still locked. The tenth
    // second removes the number and unlocks it, which tests both sides of the limit.
    await page.clock.runFor(9000)
    await expect(next).toHaveText('下一步 1s')
    await expect(next).toBeDisabled()
    await page.clock.runFor(1000)
    await expect(next).toHaveText('下一步')
    await next.click()

    await expect(deletion).toHaveAttribute('data-step', '2')
    await expect(deletion.getByText('确定要删除您的账号:')).toBeVisible()
    const confirm = deletion.getByRole('button', { name: /^确认删除/ })
    await expect(confirm).toHaveText('确认删除 10s')
    // The second step has its own full countdown. Time spent on the first step does not count
    // towards it.
    await expect(confirm).toBeDisabled()
    await shoot(page, 'deletion-step2')
    await page.clock.runFor(10_000)
    await expect(confirm).toHaveText('确认删除')

    // The locator is lazy, so this one constant serves each of the three dialogs opened below.
    const dialog = page.getByRole('dialog')
    await confirm.click()
    await expect(dialog.getByText('请在下方输入您的昵称以确认删除：')).toBeVisible()
    // The trailing space is deliberate: the nickname has to match exactly, and input is not
    // trimmed before the comparison.
    await dialog.getByRole('textbox').fill('鲍勃 ')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('输入的昵称不一致')).toBeVisible()
    expect(standin.requests({ path: '/api/UserInfo/DeleteUserInfo' })).toHaveLength(0)

    // A refusal keeps the page on step 2, ready for another try.
    standin.fault({ path: '/api/UserInfo/DeleteUserInfo', status: 502, body: 'Bad Gateway' })
    await confirm.click()
    await dialog.getByRole('textbox').fill('鲍勃')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('注销失败，请稍候重试')).toBeVisible()
    // After a refusal the button is usable at once; the 10 s wait is not repeated.
    await expect(confirm).toBeEnabled()

    // Moves the clock on past the refusal's message, because a toast requested too soon after
    // another is dropped and '注销成功' would never show.
    await page.clock.runFor(2500)
    await confirm.click()
    await dialog.getByRole('textbox').fill('鲍勃')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('注销成功')).toBeVisible()
    await expect(deletion).toHaveCount(0)
    await expect(settingsPage(page)).toHaveAttribute('data-signed-in', 'false')
    // Two calls: the refused one and the accepted one. The mistyped nickname sent nothing.
    expect(standin.requests({ path: '/api/UserInfo/DeleteUserInfo' })).toHaveLength(2)
    expect(await page.evaluate(() => localStorage.getItem('quorvi.kv.auth'))).not.toContain('token')
    // the logout call that follows is refused (the account is gone): no login prompt for it
    await expect.poll(() => standin.requests({ path: '/api/UserInfo/Logout' }).length).toBe(1)
    // A check for absence passes immediately, so a late login prompt would be missed. Half a
    // second on the clock gives it the chance to appear first.
    await page.clock.runFor(500)
    await expect(page.getByText('请先登录 :)')).toHaveCount(0)
    await expect(page.locator('[data-nav-top="true"]')).not.toHaveAttribute('data-nav-route', '/login')
  })

  test('"点错了" leaves without deleting; blanks only delete nothing', async ({ page, openApp, standin }) => {
    await page.clock.install()
    await openAs(page, openApp, SEED.bob)
    await openSettings(page)
    await settingsPage(page).getByText('注销账号').click()
    const deletion = page.getByTestId('account-delete-page')
    await page.clock.runFor(10_000)
    await deletion.getByRole('button', { name: '下一步' }).click()
    await page.clock.runFor(10_000)
    await deletion.getByRole('button', { name: '确认删除' }).click()
    // Blank input has its own message, different from the one for a wrong nickname.
    await page.getByRole('dialog').getByRole('textbox').fill('   ')
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('输入内容为空')).toBeVisible()
    await deletion.getByRole('button', { name: '点错了' }).click()
    await expect(deletion).toHaveCount(0)
    await expect(settingsPage(page)).toHaveAttribute('data-signed-in', 'true')
    expect(standin.requests({ path: '/api/UserInfo/DeleteUserInfo' })).toHaveLength(0)
  })
})

test.describe('feedback', () => {
  test('refuses empty content, then the missing type; sends a bug report without the log when the switch is off', async ({ page, openApp, standin }) => {
    await openAs(page, openApp, SEED.alice)
    await openSettings(page)
    await settingsPage(page).getByText('建议反馈').click()
    const form = page.getByTestId('feedback-page')
    await expect(form.getByText('联系方式（选填）')).toBeVisible()
    const submit = form.getByRole('button', { name: '提交' })
    // The type is missing at this point too, yet only the content message is expected: the content
    // is checked first.
    await form.getByPlaceholder('请输入反馈内容').fill('   ')
    await submit.click()
    // getByText matches rendered text and not placeholder attributes, so this finds the message
    // even though the input's placeholder has the same wording.
    await expect(page.getByText('请输入反馈内容')).toBeVisible()
    await form.getByPlaceholder('请输入反馈内容').fill('  视频播放时闪退  ')
    await submit.click()
    await expect(page.getByText('请选择反馈类型')).toBeVisible()
    // Both refusals are decided in the form, before anything is sent.
    expect(standin.requests({ path: '/api/Feedback/AddFeedback' })).toHaveLength(0)

    await form.getByText('反馈类型').click()
    await page.locator('.action-sheet').getByText('BUG反馈').click()
    await expect(form.locator('.settings-tile', { hasText: '反馈类型' })).toContainText('BUG反馈')
    const logSwitch = form.getByRole('switch', { name: '发送调试日志' })
    await expect(logSwitch).toHaveAttribute('aria-checked', 'true')
    await form.getByText('发送调试日志').click()
    await expect(logSwitch).toHaveAttribute('aria-checked', 'false')
    await form.getByPlaceholder('如微信号，这样可以帮助我们更快联系到您').fill(' wx-alice ')
    await shoot(page, 'feedback')

    // Backend down: the form stays as it was.
    standin.fault({ path: '/api/Feedback/AddFeedback', status: 502, body: 'Bad Gateway' })
    await submit.click()
    await expect(page.getByText('反馈失败')).toBeVisible()
    // The field keeps its outer spaces. Trimming affects only what is sent, as the comparison with
    // the request shows.
    await expect(form.getByPlaceholder('请输入反馈内容')).toHaveValue('  视频播放时闪退  ')

    // Waits for the failure message to go, since a success message following too closely would be
    // dropped.
    await expect(page.getByText('反馈失败')).toHaveCount(0)
    await submit.click()
    await expect(page.getByText('反馈成功')).toBeVisible()
    await expect(form).toHaveCount(0)
    const sent = standin.requests({ path: '/api/Feedback/AddFeedback' }).map((r) => JSON.parse(r.body))
    expect(sent.at(-1)).toEqual({ content: '视频播放时闪退', contact: 'wx-alice', images: '', feedbackType: 0, source: 1, remark: '' })
    // toEqual ignores the order of keys, so the order in the JSON body is checked separately.
    expect(Object.keys(sent.at(-1))).toEqual(['content', 'contact', 'images', 'feedbackType', 'source', 'remark'])
  })

  test('leaving: an empty form leaves at once; a filled one asks first', async ({ page, openApp, standin }) => {
    await openAs(page, openApp, SEED.alice)
    await openSettings(page)
    await settingsPage(page).getByText('建议反馈').click()
    const form = page.getByTestId('feedback-page')
    // Contact details alone do not count as input worth a question, so back leaves at once here,
    // while filled content asks first.
    await form.getByPlaceholder('如微信号，这样可以帮助我们更快联系到您').fill('only a contact')
    await page.evaluate(() => window.__quorviBack?.())
    await expect(form).toHaveCount(0)

    await settingsPage(page).getByText('建议反馈').click()
    await form.getByPlaceholder('请输入反馈内容').fill('内容')
    await form.locator('.van-nav-bar__left').click()
    await expect(page.getByText('确定返回？已输入的内容将丢失')).toBeVisible()
    await page.getByRole('dialog').getByRole('button', { name: '取消' }).click()
    await expect(form).toBeVisible()
    // `void` keeps evaluate from waiting for what the back call returns. If that is a promise
    // settling only once the question is answered, awaiting it would block the test before it
    // could click the dialog.
    await page.evaluate(() => void window.__quorviBack?.())
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    await expect(form).toHaveCount(0)
    await expect(settingsPage(page)).toBeVisible()
    expect(standin.requests({ path: '/api/Feedback/AddFeedback' })).toHaveLength(0)
  })

  test('two screenshots uploaded with progress, then a bug report whose log object the storage holds', async ({ page, openApp, standin, workerStandin }) => {
    await openAs(page, openApp, SEED.alice)
    await openSettings(page)
    await settingsPage(page).getByText('建议反馈').click()
    const form = page.getByTestId('feedback-page')
    // Read through a function on each use instead of being captured once, so a replaced world
    // object would be picked up.
    const world = () => workerStandin.state.world
    const addImages = () => form.getByRole('button', { name: '添加图片' }).click()
    // An album left without a pick changes nothing.
    await pickThroughAlbum(page, addImages, [])
    await expect(form).toHaveAttribute('data-images', '0')

    // One slow fault per upload. At 200 bytes a second the uploads last long enough for the
    // progress box to be seen, which is also why the check for both images gets 20 s.
    injectOssFault(world(), { method: 'PUT', bytesPerSecond: 200 }, { method: 'PUT', bytesPerSecond: 200 })
    await pickThroughAlbum(page, addImages, [await pngFile(page, 'first.png', '#f00'), await pngFile(page, 'second.png', '#00f')])
    await expect(page.getByTestId('loading-box')).toContainText('图片上传中')
    await expect(form).toHaveAttribute('data-images', '2', { timeout: 20_000 })
    await expect(page.getByTestId('loading-box')).toHaveCount(0)
    const images = storedObjects(world()).filter((o) => o.key.startsWith('appImages/'))
    // The keys must keep the picked files' extension. Both files are PNGs, so the order of the two
    // uploads does not matter here.
    expect(images.map((o) => o.key.slice(-4))).toEqual(['.png', '.png'])
    await shoot(page, 'feedback-images')

    await form.getByPlaceholder('请输入反馈内容').fill('上传后闪退')
    await form.getByText('反馈类型').click()
    await page.locator('.action-sheet').getByText('BUG反馈').click()
    await form.getByRole('button', { name: '提交' }).click()
    await expect(page.getByText('反馈成功')).toBeVisible({ timeout: 15_000 })
    const [sent] = standin.requests({ path: '/api/Feedback/AddFeedback' }).map((r) => JSON.parse(r.body))
    const urls = (sent.images as string).split(',')
    expect(urls).toHaveLength(2)
    // The report carries addresses joined by commas, while the storage knows keys. Each address
    // must therefore end with the key of a stored image.
    expect(urls.every((u) => images.some((o) => u.endsWith(o.key)))).toBe(true)
    // 36 characters fit a UUID in text form: 32 hexadecimal digits and 4 hyphens.
    expect(sent.remark).toMatch(/\/appLogs\/[0-9a-f-]{36}\.log$/)
    const log = storedObjects(world()).find((o) => (sent.remark as string).endsWith(o.key))
    expect(log).toBeDefined()
    const text = log!.bytes.toString('utf8')
    expect(text).toContain('INFO')
    // The log leaves the device with the report, so the signed-in user's token must not appear in
    // it.
    expect(text).not.toContain(SEED.alice.token)
  })

  test('leaving a filled form after the question deletes its uploaded screenshot', async ({ page, openApp, workerStandin }) => {
    await openAs(page, openApp, SEED.alice)
    await openSettings(page)
    await settingsPage(page).getByText('建议反馈').click()
    const form = page.getByTestId('feedback-page')
    await pickThroughAlbum(page, () => form.getByRole('button', { name: '添加图片' }).click(), [await pngFile(page, 'only.png', '#0f0')])
    await expect(form).toHaveAttribute('data-images', '1', { timeout: 15_000 })
    // Filters the storage afresh on each call, so the same function can show the object before
    // leaving and its absence afterwards.
    const stored = () => storedObjects(workerStandin.state.world).filter((o) => o.key.startsWith('appImages/'))
    expect(stored()).toHaveLength(1)
    await page.evaluate(() => void window.__quorviBack?.())
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    await expect(form).toHaveCount(0)
    // Polled because the form may close before the deletion has reached the storage.
    await expect.poll(() => stored().length).toBe(0)
  })
})

/** A small PNG drawn by the browser, as a picked file. */
async function pngFile(page: Page, name: string, color: string): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  // Draws in the page, so no image file or image library is needed. The bytes come back as a plain
  // number array, which crosses from the browser to Node, and are wrapped in a Buffer there.
  const bytes = await page.evaluate(async (c) => {
    const canvas = new OffscreenCanvas(64, 48)
    const ctx = canvas.getContext('2d')!
    ctx.fillStyle = c
    ctx.fillRect(0, 0, 64, 48)
    return Array.from(new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer()))
  }, color)
  return { name, mimeType: 'image/png', buffer: Buffer.from(bytes) }
}
