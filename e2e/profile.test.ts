import { mkdirSync } from 'node:fs'
import { encode } from 'fast-png'
import { test, expect, type Page } from './fixtures'
import { pickThroughAlbum } from './albumSupport'
import { SEED } from '../standin/world'

const SHOTS = 'test-results/profile-screens'
// Runs when the module loads, in each worker; recursive also makes it succeed when the folder is
// already there.
mkdirSync(SHOTS, { recursive: true })
/**
 * The pictures are kept for looking at; no test compares them.
 */
const shoot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` })

const PROFILE_PATH = '/api/UserInfo/UpdateAppUserInfo'
const ACCOUNTS_PATH = '/api/UserInfo/UpdateGameAccount'

/** A returning device with `token` stored (or nobody signed in), consent given, welcome seen. */
async function openDevice(page: Page, openApp: (path?: string) => Promise<void>, token: string | null): Promise<void> {
  await page.addInitScript((t) => {
    // Later loads in the same test keep what the app has stored, for instance the token of a
    // sign-in made during the test.
    if (localStorage.getItem('__seeded')) return
    localStorage.setItem('__seeded', '1')
    localStorage.setItem('quorvi.kv.prefs', JSON.stringify({ isAcceptContract: true, kPreviousVersion: 2 }))
    // With no token the auth entry is left out entirely, and the app starts signed out.
    if (t) localStorage.setItem('quorvi.kv.auth', JSON.stringify({ token: btoa(t) }))
  }, token ?? '')
  await openApp()
  await page.locator('.main-tab-bar').waitFor()
}

const editPage = (page: Page) => page.getByTestId('profile-edit-page')
const dialog = (page: Page) => page.locator('[data-nav-kind="dialog"]')
const accountSheet = (page: Page) => page.getByTestId('game-account-sheet')
/**
 * Sheets can be stacked, and the last one is on top.
 */
const actionSheet = (page: Page) => page.locator('[data-nav-kind="sheet"]').last()
// Not waited for: a back that asks first ends only when the dialog is answered.
const back = (page: Page) =>
  page.evaluate(() => {
    // The braces matter: an arrow function that returned the promise would make evaluate wait for
    // it, and the test could never reach the dialog it has to answer.
    void window.__quorviBack?.()
  })

async function openEditPage(page: Page): Promise<void> {
  await page.locator('.main-tab-bar').getByText('我的').click()
  // one's own page: the avatar with its edit badge
  await page.locator('[data-tab="user"]').getByRole('button', { name: '编辑资料' }).click()
  await expect(editPage(page)).toBeVisible()
}

/**
 * Replaces the whole text of the open dialog's field and confirms. The caller must have opened the
 * dialog; waiting for it to go keeps its mask from catching the next click.
 */
async function typeInDialog(page: Page, text: string): Promise<void> {
  const field = dialog(page).locator('input, textarea').first()
  await field.fill(text)
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(dialog(page)).toHaveCount(0)
}

/** Adds a game account through the action sheet and the account sheet. */
async function addGameAccount(page: Page, scope: ReturnType<Page['getByTestId']>, game: string, account: string, picks: string[]): Promise<void> {
  // The scope is the page that holds the button, which lets the edit page and the first-login page
  // share this helper.
  await scope.getByRole('button', { name: '添加游戏账号' }).click()
  await actionSheet(page).getByText(game, { exact: true }).click()
  await expect(accountSheet(page)).toBeVisible()
  // The checkboxes belong to this section, so it has to be there before the picks are clicked.
  await expect(accountSheet(page).getByText('擅长')).toBeVisible()
  await accountSheet(page).getByLabel('游戏账号').fill(account)
  for (const pick of picks) await accountSheet(page).getByRole('checkbox', { name: pick }).click()
  await accountSheet(page).getByRole('button', { name: '保存' }).click()
  await expect(accountSheet(page)).toHaveCount(0)
}

/** A small PNG the album hands out. */
function fixturePicture(): Buffer {
  const width = 120
  const height = 80
  const data = new Uint8Array(width * height * 4)
  // The red value runs from 40 at the left to 159 at the right: pixel 119 gets 40 + 119, and pixel
  // 120 starts the second row at 40 again. Each pixel takes four bytes, hence the offset i * 4.
  for (let i = 0; i < width * height; i++) data.set([40 + (i % width), 120, 200, 255], i * 4)
  return Buffer.from(encode({ width, height, data, channels: 4 }))
}

test.describe('profile edit', () => {
  test('a seeded user edits nickname, bio, sex and game accounts; leaving asks first; "保存" stores them', async ({ page, openApp, standin }) => {
    await openDevice(page, openApp, SEED.alice.token)
    await openEditPage(page)
    await expect(page.getByTestId('profile-nickname')).toContainText('爱丽丝')
    await expect(page.getByTestId('game-account-tile')).toHaveCount(1)
    await expect(page.getByTestId('game-account-tile')).toContainText('永劫无间')
    await shoot(page, 'edit-opened')

    // a nickname another user holds
    await page.getByTestId('profile-nickname').click()
    // The clash is reported beside the nickname as soon as the dialog closes, and again by a
    // message when saving.
    await typeInDialog(page, '鲍勃')
    await expect(page.getByTestId('profile-nickname')).toContainText('昵称已存在')
    await editPage(page).getByRole('button', { name: '保存' }).click()
    await expect(page.getByText('昵称已存在，请修改')).toBeVisible()
    // Checked after the message has shown, when the save has already been turned down. Neither
    // request may go out, so a taken nickname does not store half of the edits.
    expect(standin.requests({ path: PROFILE_PATH })).toHaveLength(0)
    expect(standin.requests({ path: ACCOUNTS_PATH })).toHaveLength(0)
    await expect(editPage(page)).toBeVisible()

    await page.getByTestId('profile-nickname').click()
    // The spaces around the name are deliberate: the saved body further down must hold it trimmed.
    await typeInDialog(page, '  爱丽丝二号 ')
    await expect(page.getByTestId('profile-nickname')).not.toContainText('昵称已存在')
    await page.getByTestId('profile-remark').click()
    // Markup in the bio must be shown as plain characters and be stored unchanged.
    await typeInDialog(page, '<b>每天</b>都在录高光')
    await expect(page.getByTestId('profile-remark')).toContainText('<b>每天</b>都在录高光')
    await page.getByTestId('profile-sex').click()
    await actionSheet(page).getByText('男', { exact: true }).click()
    await expect(page.getByTestId('profile-sex')).toContainText('男')

    // the old entry goes; without entries the page says so
    await page.locator('[data-testid="game-account-tile"][data-game="naraka"]').getByLabel('删除游戏账号').click()
    await expect(dialog(page).getByText('删除该游戏账号')).toBeVisible()
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(page.getByTestId('game-account-tile')).toHaveCount(0)
    await expect(editPage(page).getByText('🧐 你还没有游戏账号，点击下方按钮添加')).toBeVisible()
    // The two picks end up in one comma-separated string, in the order "坦克位,辅助位".
    await addGameAccount(page, editPage(page), '守望先锋', 'alice#1234', ['坦克位', '辅助位'])
    await expect(page.getByTestId('game-account-tile')).toHaveCount(1)
    await shoot(page, 'edit-changed')

    // back with unsaved edits asks; "点错了" stays
    await back(page)
    await expect(dialog(page).getByText('信息修改未保存')).toBeVisible()
    await shoot(page, 'edit-leave-dialog')
    await dialog(page).getByRole('button', { name: '点错了' }).click()
    await expect(dialog(page)).toHaveCount(0)
    await expect(editPage(page)).toBeVisible()
    // the bar's arrow asks too
    await editPage(page).locator('.van-nav-bar__left').click()
    await expect(dialog(page).getByText('信息修改未保存')).toBeVisible()
    await dialog(page).getByRole('button', { name: '点错了' }).click()

    // The same edits that made back ask are still unsaved here; a successful save closes the page
    // without the question.
    await editPage(page).getByRole('button', { name: '保存' }).click()
    await expect(page.getByText('资料更新成功')).toBeVisible()
    await expect(editPage(page)).toHaveCount(0)
    // The attempt with the taken nickname sent nothing, so the first recorded request is this
    // save.
    const [sent] = standin.requests({ path: PROFILE_PATH }).map((r) => JSON.parse(r.body))
    expect(sent).toMatchObject({ nickName: '爱丽丝二号', sex: 1, remark: '<b>每天</b>都在录高光', uid: 0, gameCodes: [] })
    // Polled because the accounts request may arrive after the page has closed. The whole list is
    // compared: exactly one request, whose entries replace the old ones, so the removed game is
    // dropped simply by not being in it.
    await expect.poll(() => standin.requests({ path: ACCOUNTS_PATH }).map((r) => JSON.parse(r.body))).toEqual([
      { acceptTeamRequest: true, gameAccount: [{ gameCode: 'ow', account: 'alice#1234', otherInfo: '坦克位,辅助位' }] },
    ])

    // reopened, the page shows what was stored
    await expect(page.getByTestId('user-page-nickname')).toHaveText('爱丽丝二号')
    await openEditPage(page)
    await expect(page.getByTestId('profile-nickname')).toContainText('爱丽丝二号')
    await expect(page.getByTestId('profile-remark')).toContainText('<b>每天</b>都在录高光')
    await expect(page.getByTestId('profile-sex')).toContainText('男')
    await expect(page.getByTestId('game-account-tile')).toHaveCount(1)
    await expect(page.getByTestId('game-account-tile')).toContainText('守望先锋')
    await expect(page.getByTestId('game-account-tile')).toContainText('alice#1234')
    // nothing changed: back leaves at once
    await back(page)
    await expect(editPage(page)).toHaveCount(0)
  })

  test('the avatar: album, square crop, upload to the object store; the new picture is shown', async ({ page, openApp, standin }) => {
    // Until the upload feature hands in its object-storage upload, the stand-by one refuses.
    await openDevice(page, openApp, SEED.alice.token)
    await openEditPage(page)
    await pickThroughAlbum(page, () => editPage(page).getByText('更换头像').click(), [{ name: 'avatar.png', mimeType: 'image/png', buffer: fixturePicture() }])
    await expect(page.locator('.cropper-crop-box')).toBeVisible()
    await shoot(page, 'avatar-crop')
    await page.getByTestId('crop-submit').click()
    await expect(page.getByTestId('image-crop-page')).toHaveCount(0)
    const avatar = page.getByTestId('profile-avatar').locator('img')
    await expect(avatar).toHaveAttribute('src', /appImages\/.+\.jpeg/)
    const src = (await avatar.getAttribute('src'))!
    // Ties the picture on screen to the upload: the path of some PUT must be part of the image's
    // address.
    expect(standin.requests({ origin: 'oss' }).some((r) => r.method === 'PUT' && src.includes(r.path))).toBe(true)
    // The natural width stays 0 until the picture has loaded and been decoded, so a broken address
    // fails here although the src looks right.
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    // the avatar alone is no change: back leaves without asking, nothing saved
    await back(page)
    await expect(editPage(page)).toHaveCount(0)
    // The new avatar goes its own way at upload time and does not count as an unsaved edit, so the
    // profile request is never made.
    expect(standin.requests({ path: PROFILE_PATH })).toHaveLength(0)
  })

  test('every catalogue game taken: "没有更多游戏可选了"; a failing save keeps the page and its edits', async ({ page, openApp, standin }) => {
    await openDevice(page, openApp, SEED.collector.token)
    await openEditPage(page)
    // The collector already has an account for each of the 7 games, which leaves the picker
    // nothing to offer.
    await expect(page.getByTestId('game-account-tile')).toHaveCount(7)
    await editPage(page).getByRole('button', { name: '添加游戏账号' }).click()
    await expect(page.getByText('没有更多游戏可选了')).toBeVisible()
    await page.getByTestId('profile-remark').click()
    await typeInDialog(page, '新简介')
    standin.fault({ path: PROFILE_PATH, status: 500 })
    await editPage(page).getByRole('button', { name: '保存' }).click()
    // First the request must have gone out, then the loading box must be gone. Only after both
    // does a page that is still open show that it survived the failure.
    await expect.poll(() => standin.requests({ path: PROFILE_PATH }).length).toBe(1)
    await expect(page.getByTestId('loading-box')).toHaveCount(0)
    await expect(editPage(page)).toBeVisible()
    await expect(page.getByTestId('profile-remark')).toContainText('新简介')
  })
})

test.describe('first login', () => {
  test('a new phone account completes its profile on "完善信息" and "进入槐木驿" lets it in', async ({ page, openApp, standin }) => {
    const api = standin.origins.api
    const phone = SEED.newcomer.phone
    await openDevice(page, openApp, null)
    await page.locator('.main-tab-bar').getByText('我的').click()
    const tab = page.locator('[data-tab="user"]')
    await tab.getByRole('checkbox').click()
    await tab.getByRole('button', { name: '手机号登录' }).click()
    const sheet = page.getByTestId('phone-login-sheet')
    await sheet.getByLabel('手机号').fill(phone)
    await sheet.getByRole('button', { name: '发送验证码' }).click()
    // A plain visibility check also accepts an element outside the screen; this one waits until
    // the code step has really come into view.
    await expect(sheet.getByText('请输入收到的短信验证码')).toBeInViewport()
    const { smsCode } = (await (await fetch(`${api}/__standin/sms?phone=${phone}`)).json()) as { smsCode: string }
    // Typed key by key instead of set in one go. No button is pressed afterwards: the complete
    // code by itself signs in.
    await sheet.getByLabel('短信验证码').pressSequentially(smsCode)

    const first = page.getByTestId('first-login-page')
    await expect(first).toBeVisible()
    await expect(first.getByText('完善信息')).toBeVisible()
    await expect(first.getByLabel('昵称')).toHaveValue('用户0030')
    const chips = first.getByTestId('favourite-game-chip')
    await expect(chips).toHaveText(['永劫无间', '守望先锋', 'APEX英雄'])
    // Chosen in the opposite order to the chips, so the saved list ['apex', 'naraka'] shows that
    // the order of the taps is kept.
    await chips.filter({ hasText: 'APEX英雄' }).click()
    await chips.filter({ hasText: '永劫无间' }).click()
    await expect(chips.filter({ hasText: 'APEX英雄' })).toHaveAttribute('aria-pressed', 'true')
    await first.getByRole('button', { name: '女' }).click()
    await expect(first.getByRole('button', { name: '女' })).toHaveAttribute('aria-pressed', 'true')
    await first.getByLabel('昵称').fill('  新玩家  ')
    await addGameAccount(page, first, 'APEX英雄', '槐木驿', ['恶灵'])
    await expect(first.getByTestId('game-account-tile')).toContainText('APEX英雄')
    await shoot(page, 'first-login')

    await first.getByRole('button', { name: '进入槐木驿' }).click()
    await expect(page.getByText('资料完善成功，欢迎使用槐木驿！')).toBeVisible()
    await expect(first).toHaveCount(0)
    await expect(page.getByTestId('disk-home-page')).toBeVisible()
    const [sent] = standin.requests({ path: PROFILE_PATH }).map((r) => JSON.parse(r.body))
    expect(sent).toMatchObject({ nickName: '新玩家', sex: 2, uid: 0, gameCodes: ['apex', 'naraka'] })
    // Compared without polling, unlike in the edit test: by the time the app has been let in, the
    // accounts must have been sent too.
    expect(standin.requests({ path: ACCOUNTS_PATH }).map((r) => JSON.parse(r.body))).toEqual([
      { acceptTeamRequest: true, gameAccount: [{ gameCode: 'apex', account: '槐木驿', otherInfo: '恶灵' }] },
    ])
    // it has a phone: no bind sheet follows
    await expect(page.locator('[data-nav-kind="sheet"]')).toHaveCount(0)
    // A single page left means the login and first-login pages are off the stack, so back cannot
    // return to them.
    await expect(page.locator('[data-nav-kind="page"]')).toHaveCount(1)
  })
})
