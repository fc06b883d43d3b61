import { test, expect, type Page } from './fixtures'
import { openSignedIn } from './driveSupport'
import { hostToken, hostUid, MATCHING_SEED, TEAM_PLAYERS, TEAM_SEED } from '../standin/seed/teams'
import {
  asPlayer,
  DETAIL_PATH,
  gamePage,
  LIST_PATH,
  matchingTab,
  pauseClock,
  pressBack,
  room,
  scrollToEnd,
  signInOnLoginPage,
  teamList,
  toast,
} from './teamSupport'

const { matcher, joiner } = TEAM_PLAYERS
/**
 * The uid and the token come from the same index, so a call made with the token acts as the player
 * with that uid.
 */
const host = (n: number) => ({ uid: hostUid(n), token: hostToken(n) })
const CROWDED = MATCHING_SEED.firstCrowdedTeam
const tabBar = (page: Page) => page.locator('.main-tab-bar')
/**
 * test.info() works only while a test is running, so this cannot be called at module level. The
 * picture lands in the running test's own output folder.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) })

async function openMatchingTab(page: Page): Promise<void> {
  await tabBar(page).getByText('组队').click()
  await expect(matchingTab(page).getByTestId('matching-page')).toBeVisible()
}

test.describe('team matching', () => {
  test('signed out to signed in, paging a crowded grid, joining a team, a player joining, copying, back', async ({ page, openApp, standin, context }) => {
    test.slow()
    const api = standin.origins.api
    // Step 5 reads the clipboard from inside the page, which needs the read permission as well as
    // the write one.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    // This has to come before the app opens, so that the app's timers are created on the
    // controlled clock. Time still flows normally until pauseClock stops it.
    await page.clock.install()
    await openSignedIn(page, openApp, null)
    await openMatchingTab(page)

    // 1. Signed out: the prompt; "创建队伍" asks to sign in.
    await expect(matchingTab(page).getByTestId('matching-login-prompt')).toBeVisible()
    await expect(matchingTab(page).getByText('请在登录后使用组队功能')).toBeVisible()
    await shot(page, '1-signed-out')
    await matchingTab(page).getByRole('button', { name: '创建队伍' }).click()
    await expect(toast(page, '请先登录 :)')).toBeVisible()
    await expect(page.locator('[data-nav-route="/login"]')).toBeVisible()

    // 2. Signing in takes the prompt away; hearthstone has no tab; the third game opens at once.
    await signInOnLoginPage(page, api, matcher.phone)
    await expect(matchingTab(page).getByTestId('matching-login-prompt')).toHaveCount(0)
    const gameTabs = matchingTab(page).getByRole('tablist', { name: '游戏' }).getByRole('tab')
    await expect(gameTabs).toHaveCount(3)
    // evaluateAll reads the tabs once and does not retry, so the count check before it has to wait
    // until all three are there.
    expect(await gameTabs.evaluateAll((tabs) => tabs.map((t) => t.getAttribute('aria-label')))).toEqual(['永劫无间', '无畏契约', '英雄联盟'])
    await expect(gamePage(page, 'naraka')).toBeVisible()
    await gameTabs.nth(2).click()
    // No sliding: the first game's page is gone in the same step as the third one shows.
    await expect(gamePage(page, 'lol')).toBeVisible()
    await expect(gamePage(page, 'naraka')).toBeHidden()
    await expect(gameTabs.nth(2)).toHaveAttribute('aria-selected', 'true')
    // The header's picture cross-fades to the game's own.
    const background = matchingTab(page).getByTestId('matching-header-background')
    // During the cross-fade the old and the new picture can both be present. last() picks the
    // newer one, and the count of 1 then waits for the old one to go.
    await expect(background.last()).toHaveAttribute('src', /lol-matching/)
    await expect(background).toHaveCount(1)
    await shot(page, '2-third-game')

    // 3. The crowded grid pages three times: 20, 40, then the rest and no more data.
    await gameTabs.nth(1).click()
    // A locator is looked up again at each use, so this one still works after the switches to
    // other games further down.
    const crowded = teamList(page, 'val', MATCHING_SEED.crowdedType)
    // Each count is awaited before the next scroll, because scrollToEnd jumps to the height the
    // list has at that moment. Scrolling before the 20 teams are in would not reach the real end.
    await expect(crowded).toHaveAttribute('data-count', '20')
    await scrollToEnd(page, 'val', MATCHING_SEED.crowdedType)
    await expect(crowded).toHaveAttribute('data-count', '40')
    await scrollToEnd(page, 'val', MATCHING_SEED.crowdedType)
    await expect(crowded).toHaveAttribute('data-count', String(MATCHING_SEED.crowdedCount + 1))
    await expect(crowded).toHaveAttribute('data-footer', 'noMore')
    const pages = standin.requests({ path: LIST_PATH }).map((r) => JSON.parse(r.body) as { pageIndex: number; teamTypeName: string })
    // The other lists send requests to the same path, hence the filter by type. The exact array
    // also proves that no page was asked for twice: 1 gives 20 teams, 2 gives 40, 3 gives the
    // rest.
    expect(pages.filter((p) => p.teamTypeName === MATCHING_SEED.crowdedType).map((p) => p.pageIndex)).toEqual([1, 2, 3])
    await crowded.evaluate((el) => el.scrollTo({ top: 0 }))

    // A game without an account: the account sheet (the player fills it in), no room.
    await gameTabs.nth(0).click()
    await gamePage(page, 'naraka').locator(`[data-team="${TEAM_SEED.bobNaraka}"]`).click()
    const accountSheet = page.getByTestId('game-account-sheet')
    await expect(accountSheet).toHaveAttribute('data-game', 'naraka')
    // Opening a team's detail is what joins it, so an empty list here shows that the tap stopped
    // at the account sheet and no join was tried.
    expect(standin.requests({ path: DETAIL_PATH(TEAM_SEED.bobNaraka) })).toEqual([])
    await accountSheet.getByLabel('游戏账号').fill('matcher#naraka')
    await accountSheet.getByText('胡桃').click()
    await accountSheet.getByRole('button', { name: '保存' }).click()
    await expect(accountSheet).toHaveCount(0)

    // With an account: "正在加入...", then the room greets the new member.
    await gameTabs.nth(1).click()
    // Holding the answer back for 600 ms keeps the joining notice on screen long enough to be
    // seen. It must be set before the tap.
    standin.fault({ path: DETAIL_PATH(CROWDED), delayMs: 600 })
    await crowded.locator(`[data-team="${CROWDED}"]`).click()
    await expect(toast(page, '正在加入...')).toBeVisible()
    await expect(toast(page, '成功加入车队~')).toBeVisible()
    await expect(room(page)).toHaveAttribute('data-state', 'loaded')
    // The tags are part of the team's name and must appear as plain characters. If they were
    // rendered as markup, the text would read 白金来人冲分 and this check would fail.
    await expect(room(page).getByTestId('room-title')).toHaveText('白金来人<b>冲分</b>')
    await expect(room(page).getByTestId('room-member')).toHaveCount(1)
    await expect(room(page).getByTestId('room-free-place')).toHaveCount(3)
    await shot(page, '3-joined-room')

    // 4. Another player joins: the next tick shows them and their message.
    await pauseClock(page)
    // The joiner's own call goes to the same path and is counted too. So the total is asked + 1
    // after it, still asked + 1 at 14 s, and asked + 2 once the room's refresh fires by 15 s. That
    // refresh has to fall in the last second, so time spent between opening the room and pausing
    // the clock counts against it.
    const asked = standin.requests({ path: DETAIL_PATH(CROWDED) }).length
    await asPlayer(api, joiner, DETAIL_PATH(CROWDED))
    await page.clock.runFor(14_000)
    expect(standin.requests({ path: DETAIL_PATH(CROWDED) }).length).toBe(asked + 1)
    await page.clock.runFor(1_000)
    // The timer fires on the controlled clock, but the request travels in real time, so the count
    // is polled instead of read once.
    await expect.poll(() => standin.requests({ path: DETAIL_PATH(CROWDED) }).length).toBe(asked + 2)
    await expect(room(page).getByTestId('room-member')).toHaveCount(2)
    await expect(room(page).locator(`[data-testid="room-member"][data-uid="${joiner.uid}"]`)).toBeVisible()
    await expect(room(page).getByTestId('room-messages').getByText('路过的队友 上车了')).toBeVisible()
    // The joiner's own notice is theirs alone.
    await expect(room(page).getByTestId('room-message')).toHaveCount(4)
    await page.clock.resume()

    // 5. A long press copies the message as shown; back refreshes the list.
    const captainLine = room(page).getByTestId('room-message').filter({ hasText: '队长: 上号前说一声' }).locator('.room-chat-message__bubble')
    // mouse.down presses wherever the pointer is, so the hover has to put it on the bubble first.
    // The button is held until the toast appears, not for a fixed time.
    await captainLine.hover()
    await page.mouse.down()
    await expect(toast(page, '已复制消息')).toBeVisible()
    await page.mouse.up()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('队长: 上号前说一声')
    // Taken before going back, so that the slice below looks only at requests sent after the room
    // was left.
    const listsBefore = standin.requests({ path: LIST_PATH }).length
    await pressBack(page)
    await expect(room(page)).toHaveCount(0)
    await expect.poll(() => standin.requests({ path: LIST_PATH }).slice(listsBefore).map((r) => JSON.parse(r.body))).toContainEqual(
      expect.objectContaining({ pageIndex: 1, gameCode: 'val', teamTypeName: MATCHING_SEED.crowdedType }),
    )
    // The list had grown past 40 teams, so a count of 20 means it was loaded anew from its first
    // page.
    await expect(crowded).toHaveAttribute('data-count', '20')
  })
  test('creating a team after the form\'s checks, renaming it, removing members in tap order, starting it', async ({ page, openApp, standin }) => {
    test.slow()
    const api = standin.origins.api
    await openSignedIn(page, openApp, joiner)
    await openMatchingTab(page)
    await matchingTab(page).getByRole('tab', { name: '无畏契约' }).click()
    await expect(teamList(page, 'val', MATCHING_SEED.crowdedType)).toHaveAttribute('data-count', '20')

    // 6. The form names what is missing, in order, until the team can be sent.
    await matchingTab(page).getByRole('button', { name: '创建队伍' }).click()
    const form = page.getByTestId('matching-creation-page')
    await expect(form).toHaveAttribute('data-game', 'val')
    await expect(form.getByTestId('team-type-chips').getByRole('button')).toHaveText(['推荐竞技', '娱乐'])
    await expect(form.getByText('请先选择队伍类型...')).toBeVisible()
    const publish = form.getByRole('button', { name: '发布' })
    // Publishing stays clickable while the form is incomplete and names one gap at a time. Each
    // field filled in below moves the message on to the next gap: title, type, team details, then
    // number of players.
    const missing = async (text: string) => {
      await publish.click()
      await expect(toast(page, text)).toBeVisible()
    }
    await missing('未填写队伍名称')
    await form.getByLabel('招募标题').fill('周末冲分车')
    await missing('未选择队伍类型')
    // Role names match by substring unless exact is set, so this finds the chip whose full text is
    // 推荐竞技. The count chip below uses exact to match nothing but "3".
    await form.getByTestId('team-type-chips').getByRole('button', { name: '竞技' }).click()
    await missing('未完成队伍信息')
    await form.getByTestId('tournament-chips').getByRole('button', { name: '排位' }).click()
    await missing('未选择组队人数')
    await form.getByTestId('count-chips').getByRole('button', { name: '3', exact: true }).click()
    await expect(form).toHaveAttribute('data-can-submit', 'true')
    await shot(page, '6-creation-form')
    await publish.click()
    await expect(toast(page, '创建队伍成功')).toBeVisible()
    await expect(room(page)).toHaveAttribute('data-state', 'loaded')
    await expect(page.getByTestId('matching-creation-page')).toHaveCount(0)
    await expect(room(page).getByRole('button', { name: '开始发车' })).toBeVisible()
    // The captain takes one of the three places and is not listed as a room-member, which leaves 2
    // free.
    await expect(room(page).getByTestId('room-free-place')).toHaveCount(2)
    // The server gives the new team its id, so the test reads it from the room. It is converted to
    // a number because the removal request is later compared with a numeric teamId.
    const teamId = Number(await room(page).getAttribute('data-team'))

    // 7. Rename.
    await room(page).getByRole('button', { name: '编辑队伍信息' }).click()
    const edit = page.getByTestId('edit-team-info-sheet')
    await expect(edit.getByLabel('广场招募队名')).toHaveValue('周末冲分车')
    await edit.getByLabel('广场招募队名').fill('改名后的车')
    await edit.getByLabel('游戏内自定义名称').fill('ROOM9')
    await edit.getByRole('button', { name: '保存' }).click()
    await expect(toast(page, '修改成功')).toBeVisible()
    await expect(edit).toHaveCount(0)
    await expect(room(page).getByTestId('room-title')).toHaveText('改名后的车')
    await expect(room(page).getByTestId('room-custom-name')).toContainText('ROOM9')

    // Two players join; the captain removes them in the order tapped.
    const other = host(45)
    // The matcher joins first and the other player second, but they are tapped the other way round
    // below. Only then can the dialog text and the uids array tell tap order from join order.
    await asPlayer(api, matcher, DETAIL_PATH(teamId))
    await asPlayer(api, other, DETAIL_PATH(teamId))
    // The clock is not controlled in this test, so the button fetches the new members at once
    // instead of leaving the test to wait for a timed refresh.
    await room(page).getByRole('button', { name: '刷新' }).click()
    await expect(room(page).getByTestId('room-member')).toHaveCount(2)
    await room(page).getByRole('button', { name: '删除队员' }).click()
    await expect(toast(page, '进入删除模式，点击空白处取消')).toBeVisible()
    await room(page).locator(`[data-testid="room-member"][data-uid="${other.uid}"]`).click()
    await room(page).locator(`[data-testid="room-member"][data-uid="${matcher.uid}"]`).click()
    await expect(room(page)).toHaveAttribute('data-state', 'delete')
    await shot(page, '7-delete-mode')
    await room(page).getByRole('button', { name: '踢出所选队员' }).click()
    const dialog = page.locator('.app-dialog')
    await expect(dialog).toContainText('踢出队员确认')
    await expect(dialog).toContainText('是否踢出队员“队长46”、“组队达人”？')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(room(page).getByTestId('room-member')).toHaveCount(0)
    await expect(room(page)).toHaveAttribute('data-state', 'loaded')
    const [kick] = standin.requests({ path: '/api/Team/DeleteTeamMember' })
    expect(JSON.parse(kick.body)).toEqual({ uids: [other.uid, matcher.uid], teamId })

    // Start.
    await room(page).getByRole('button', { name: '开始发车' }).click()
    await expect(dialog).toContainText('是否凑齐人员立刻发车')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(room(page).getByRole('button', { name: '已发车 队伍已删除' })).toBeDisabled()
    await expect(room(page).getByRole('button', { name: '刷新' })).toHaveCount(0)
    await expect(room(page)).toHaveAttribute('data-state', 'started')
    await shot(page, '7-started')
  })

  test('records lead back into a waiting team; a removed member sees one dialog; a page over the room and its closing stop the refresh', async ({ page, openApp, standin }) => {
    test.slow()
    const api = standin.origins.api
    // The matcher is in the crowded team (joined before).
    await asPlayer(api, matcher, DETAIL_PATH(CROWDED))
    await page.clock.install()
    await openSignedIn(page, openApp, matcher)
    await openMatchingTab(page)

    // 8. "组队记录": "进入" of the waiting team opens its room.
    await matchingTab(page).getByRole('button', { name: '组队记录' }).click()
    const records = page.getByTestId('team-record-sheet')
    await expect(records.getByTestId('team-record')).toHaveCount(1)
    // The sheet shortens the title 白金来人<b>冲分</b> to its first seven characters and three dots,
    // again with the tag as plain text.
    await expect(records.getByTestId('team-record')).toContainText(/无畏契约\s*白金来人<b>\.\.\.\s*等待中\s*进入/)
    await expect(records.getByText('只展示最近5条组队记录')).toBeVisible()
    await shot(page, '8-records')
    await records.getByRole('button', { name: '进入' }).click()
    await expect(room(page)).toHaveAttribute('data-team', String(CROWDED))
    await expect(room(page)).toHaveAttribute('data-state', 'loaded')
    await expect(toast(page, '成功加入车队~')).toBeVisible()

    // 10, first half. A page over the room stops the refresh; back on top after more than 15 s, it reloads at once.
    await pauseClock(page)
    const asked = () => standin.requests({ path: DETAIL_PATH(CROWDED) }).length
    // Includes the matcher's join at the top as well as the room's own load, so the later checks
    // use differences from it and not absolute counts.
    const atOpen = asked()
    // The profile page stands for any page: the settings page is pushed here.
    await page.evaluate(async () => {
      const path = '/src/shell/navigator/index.ts'
      const nav = await import(/* @vite-ignore */ path)
      // The push is not awaited, so evaluate returns without waiting for whatever its result
      // depends on.
      void nav.push('/setting')
    })
    await expect(page.locator('[data-nav-route="/setting"]')).toBeVisible()
    // Four refresh periods of 15 s pass under the settings page, and none of them may send a
    // request.
    await page.clock.runFor(60_000)
    expect(asked()).toBe(atOpen)
    await pressBack(page)
    await expect(room(page)).toBeVisible()
    // The clock is paused, so this one extra request comes from the return to the room and not
    // from a tick.
    await expect.poll(asked).toBe(atOpen + 1)

    // 9. The captain removes the member: the next tick shows one dialog, and nothing reloads while it is open.
    await asPlayer(api, host(0), '/api/Team/DeleteTeamMember', { uids: [matcher.uid], teamId: CROWDED })
    await page.clock.runFor(15_000)
    await expect.poll(asked).toBe(atOpen + 2)
    // The records sheet stays open under the room; the app's dialogs are these.
    const dialog = page.locator('.app-dialog')
    await expect(dialog).toContainText('你已被队长移出该车队')
    // Another four periods with the dialog open: a refresh that kept running would raise the count
    // or stack a second dialog.
    await page.clock.runFor(60_000)
    expect(asked()).toBe(atOpen + 2)
    await expect(dialog).toHaveCount(1)
    await pressBack(page) // the refusal must be confirmed: back leaves it up
    await expect(dialog).toHaveCount(1)
    await shot(page, '9-removed')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(dialog).toHaveCount(0)
    // The room keeps what it showed and does not ask again at once.
    await expect(room(page).getByTestId('room-title')).toHaveText('白金来人<b>冲分</b>')
    // One second is enough to catch a reload set off by confirming the dialog, which would make
    // the count atOpen + 3.
    await page.clock.runFor(1_000)
    expect(asked()).toBe(atOpen + 2)

    // 10, second half. After the room closes, no detail request for 60 s.
    await pressBack(page)
    await expect(room(page)).toHaveCount(0)
    // A timer left behind by the closed room would fire within these 60 s and show up as a further
    // request.
    await page.clock.runFor(60_000)
    expect(asked()).toBe(atOpen + 2)
  })
})
