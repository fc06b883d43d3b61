import { test, expect, type Page } from './fixtures'
import { RELATIONS_SEED as R } from '../standin/seed/relations'
import { openSignedIn } from './driveSupport'
import { openUserTab, signOutFromSettings, userTab } from './loginSupport'
import { openLinkInApp } from './shellSupport'
import { goBack } from './videoPlaySupport'

const shots = process.env.SHOTS_DIR

async function shoot(page: Page, name: string): Promise<void> {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` })
}

const FANS_LIST = '/api/Fans/GetFansOrFollowList'
const FOLLOW = '/api/Fans/Follow'

/** The page on top of the navigator (dialogs and sheets over it left aside). */
const topPage = (page: Page) => page.locator('.nav-entry--page').last()
/** The user page on top, once its record has loaded. */
async function userPageOnTop(page: Page, uid: number) {
  const profile = topPage(page).getByTestId('user-page')
  await expect(profile).toHaveAttribute('data-uid', String(uid))
  await expect(profile.getByTestId('profile-header')).toHaveAttribute('data-loaded', 'true')
  return profile
}
const buttons = (scope: ReturnType<Page['locator']>) => scope.getByTestId('relation-buttons')
const toast = (page: Page, text: string) => page.getByTestId('toast').filter({ hasText: text })
const dialog = (page: Page) => page.locator('.app-dialog')

/** Opens a user list from the user page on top ("关注" or "粉丝") and waits for its first page. */
async function openList(page: Page, which: '关注' | '粉丝') {
  await topPage(page).getByTestId(which === '关注' ? 'profile-follow-count' : 'profile-fans-count').click()
  const list = topPage(page).getByTestId('fans-follow-page')
  await expect(list.getByRole('listitem').first()).toBeVisible()
  return list
}

async function openRow(page: Page, nickName: string, uid: number) {
  await topPage(page).getByRole('listitem').filter({ hasText: nickName }).click()
  return userPageOnTop(page, uid)
}

async function signInAsNora(page: Page, openApp: (path?: string) => Promise<void>) {
  await openSignedIn(page, openApp, R.nora)
  await page.locator('.main-tab-bar').waitFor()
  await openUserTab(page)
  const own = userTab(page).getByTestId('user-page')
  await expect(own.getByTestId('profile-header')).toHaveAttribute('data-loaded', 'true')
  return own
}

test.describe('user pages', () => {
  test('one\'s own page, the fans list to its end, a fan\'s page, and follows that every copy shows', async ({ page, openApp, standin }) => {
    test.setTimeout(60_000)
    const own = await signInAsNora(page, openApp)
    await expect(own.getByTestId('user-page-nickname')).toHaveText(R.nora.nickName)
    await expect(own.getByLabel('设置')).toBeVisible()
    await expect(own.getByLabel('更多')).toHaveCount(0)
    await expect(own.getByTestId('profile-edit-badge')).toBeVisible()
    await expect(buttons(own)).toHaveAttribute('data-kind', 'none')
    await expect(own.getByTestId('profile-fans-count')).toContainText(`${R.fanCount + 2}粉丝`)
    await expect(own.getByTestId('profile-follow-count')).toContainText(`${R.followingCount + 2}关注`)
    await own.getByTestId('profile-uid').click()
    await expect(toast(page, '已复制木驿号')).toBeVisible()
    // one's own withheld work shows with its reason; the likes tab lists the likes
    await expect(own.getByTestId('moment-card').first()).toContainText('内容违规，暂不可见')
    await own.getByRole('tab', { name: '喜欢' }).click()
    await expect(own.getByTestId('user-likes-tab').locator('.moment-image-card').first()).toBeVisible()
    await shoot(page, 'own-page')
    expect(standin.requests({ path: '/api/VideoInfo/GetMyMomentList' }).map((r) => JSON.parse(r.body).uid)).toEqual([0])

    // "粉丝" → the fans list, ten a page, to its end
    const fans = await openList(page, '粉丝')
    await expect(fans.locator('.app-page-bar')).toContainText('粉丝列表')
    // ten rows leave the list's end in view: the second page comes by itself, the third on a pull-up
    await expect(fans.getByRole('listitem')).toHaveCount(20)
    await fans.getByRole('listitem').last().scrollIntoViewIfNeeded()
    await expect(fans.getByRole('listitem')).toHaveCount(R.fanCount + 2)
    await fans.getByRole('listitem').last().scrollIntoViewIfNeeded()
    await expect(fans.getByText('没有更多数据了')).toBeVisible()
    expect(standin.requests({ path: FANS_LIST }).map((r) => JSON.parse(r.body))).toEqual(
      [1, 2, 3].map((pageIndex) => ({ pageIndex, pageSize: 10, uid: R.nora.uid, queryFansType: 0 })),
    )
    await shoot(page, 'fans-list')

    // a row → that fan's page: "回关组队"
    await fans.getByRole('listitem').first().scrollIntoViewIfNeeded()
    const fan = await openRow(page, R.fanOnly.nickName, R.fanOnly.uid)
    await expect(buttons(fan)).toHaveText('回关组队')
    await expect(fan.getByLabel('更多')).toBeVisible()

    // two copies of one user's page: a follow on the upper one shows on the one beneath
    await openList(page, '关注')
    const first = await openRow(page, R.passer.nickName, R.passer.uid)
    await expect(buttons(first)).toHaveText(/加队友\s*关注/)
    await openList(page, '关注')
    const between = await openRow(page, R.passerFriend.nickName, R.passerFriend.uid)
    await openList(page, '关注')
    const second = await openRow(page, R.passer.nickName, R.passer.uid)
    await second.getByRole('button', { name: '关注', exact: true }).click()
    await expect(second.getByRole('button', { name: '已关注' })).toBeVisible()
    // followed by the fan and by the friend before: three now
    await expect(second.getByTestId('profile-fans-count')).toContainText('3粉丝')
    await shoot(page, 'followed')
    const reads = standin.requests({ path: `/api/UserInfo/GetUserInfo/${R.passer.uid}` }).length
    await goBack(page)
    await goBack(page)
    await expect(topPage(page).getByTestId('user-page')).toHaveAttribute('data-uid', String(R.passerFriend.uid))

    // the backend down (a gateway's page instead of an answer): "关注" stays, with the network text
    const down = { status: 502, body: '<html>502</html>' }
    standin.fault({ path: FOLLOW, ...down }, { path: `/api/UserInfo/GetUserInfo/${R.passerFriend.uid}`, ...down })
    await between.getByRole('button', { name: '关注', exact: true }).click()
    await expect(toast(page, '网络连接异常，请稍后重试')).toBeVisible()
    await expect(between.getByRole('button', { name: '关注', exact: true })).toBeVisible()
    // "加队友" → "已申请", which cannot be tapped
    // (its notice "已发送好友邀请" closes as soon as the fresh record is there)
    await between.getByRole('button', { name: '加队友' }).click()
    await expect(between.getByRole('button', { name: '已申请' })).toBeDisabled()
    expect(standin.requests({ path: `/api/Friend/AddFriend/${R.passerFriend.uid}` })).toHaveLength(1)

    await goBack(page)
    await goBack(page)
    await expect(topPage(page).getByTestId('user-page')).toHaveAttribute('data-uid', String(R.passer.uid))
    await expect(first.getByRole('button', { name: '已关注' })).toBeVisible()
    await expect(first.getByTestId('profile-fans-count')).toContainText('3粉丝')
    // the copy beneath took the record the upper one read
    expect(standin.requests({ path: `/api/UserInfo/GetUserInfo/${R.passer.uid}` })).toHaveLength(reads)
  })

  test('ending a friendship, the blacklist, a private stranger, and signing out from the settings', async ({ page, openApp }) => {
    test.setTimeout(60_000)
    await signInAsNora(page, openApp)
    await openList(page, '关注')
    const teammate = await openRow(page, R.teammate.nickName, R.teammate.uid)
    await teammate.getByRole('button', { name: '互为队友' }).click()
    await expect(dialog(page)).toContainText('确定解除好友关系吗？')
    await dialog(page).getByRole('button', { name: '确定' }).click()
    // a fan still: "回关组队"
    await expect(buttons(teammate)).toHaveText('回关组队')

    await teammate.getByLabel('更多').click()
    await page.getByTestId('action-sheet').getByRole('button', { name: '加入黑名单' }).click()
    await expect(dialog(page)).toContainText(`确定将用户 "${R.teammate.nickName}" 加入黑名单？`)
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '已拉黑该用户')).toBeVisible()
    await expect(buttons(teammate)).toHaveText('移出黑名单')
    await teammate.getByLabel('更多').click()
    await expect(page.getByTestId('action-sheet').getByRole('button', { name: '移出黑名单' })).toBeVisible()
    await shoot(page, 'blacklisted-menu')
    await goBack(page)
    await expect(page.getByTestId('action-sheet')).toHaveCount(0)

    // a level-2 stranger: no works, but the likes
    await openLinkInApp(page, `quorvi://user/${R.strangerLevel2.uid}`)
    const stranger = await userPageOnTop(page, R.strangerLevel2.uid)
    await expect(stranger.getByTestId('profile-privacy')).toHaveText('用户隐私设置，无法查看')
    await stranger.getByRole('tab', { name: '喜欢' }).click()
    await expect(stranger.getByTestId('user-likes-tab').locator('.moment-image-card')).toHaveCount(3)
    await shoot(page, 'private-stranger')

    // the certified user: badge and bio as text
    await openLinkInApp(page, `quorvi://user/${R.certified.uid}`)
    const certified = await userPageOnTop(page, R.certified.uid)
    await expect(certified.getByTestId('profile-ca')).toHaveText(R.certified.ca)
    await expect(certified.getByTestId('profile-bio')).toHaveText(R.certified.remark)

    // sign-out from the settings page: the tab shows the login page
    for (let i = 0; i < 4; i++) await goBack(page)
    await expect(page.locator('[data-nav-top="true"]')).toHaveAttribute('data-nav-route', '/')
    await signOutFromSettings(page)
    await expect(userTab(page).getByTestId('login-page')).toBeVisible()
    await expect(userTab(page).getByTestId('user-page')).toHaveCount(0)
  })

  test('a uid nobody has: the backend\'s message over the skeletons; a list without a uid asks nothing', async ({ page, openApp, standin }) => {
    await signInAsNora(page, openApp)
    await openLinkInApp(page, 'quorvi://user/99999')
    await expect(dialog(page)).toContainText('用户不存在')
    await expect(topPage(page).getByTestId('profile-header')).toHaveAttribute('data-loaded', 'false')
    await dialog(page).getByRole('button').first().click()
    await goBack(page)
    const asked = standin.requests({ path: FANS_LIST }).length
    await openLinkInApp(page, 'quorvi://fans-list/abc')
    const list = topPage(page).getByTestId('fans-follow-page')
    await expect(list.getByText('没有更多数据了')).toBeVisible()
    await expect(list.getByRole('listitem')).toHaveCount(0)
    expect(standin.requests({ path: FANS_LIST })).toHaveLength(asked)
  })
})
