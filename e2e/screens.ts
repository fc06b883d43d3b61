/**
 * Every screen of the app, each with how a user reaches it and what shows that it is ready. The
 * contrast and accessibility checks walk this list in both themes; a new page or sheet adds its
 * row here (or in a list of its own feature spread into `screens`).
 */
import { expect, type Locator, type Page } from '@playwright/test'
import type { StandinHandle } from './fixtures'
import { installAlbum } from './uploadSupport'
import { pushRoute } from './publishSupport'
import { backend } from './driveSupport'
import { SEED } from '../standin/world'
import { MATCHING_SEED, TEAM_PLAYERS } from '../standin/seed/teams'
import { PLAY_SEED } from '../standin/seed/playList'
import { MESSAGES_SEED } from '../standin/seed/messages'
import { CIRCLE_SEED } from '../standin/seed/circle'
import { RELATIONS_SEED } from '../standin/seed/relations'
import { MOMENT_SEED } from '../standin/seed/moments'
import { openVideo, videoItem } from './videoPlaySupport'

export interface ScreenContext {
  page: Page
  standin: StandinHandle
}

/**
 * One row of the list. Only `name` and `ready` are required; a row with nothing else opens the
 * home tabs as a returning, signed-out device. When both hooks are present, `before` runs ahead of
 * the load and `reach` after the top page is attached and any user is signed in.
 */
export interface Screen {
  /**
   * Used as the title of the describe block, so it must be unique: Playwright rejects duplicate
   * full test titles within one file.
   */
  name: string
  /** Who is signed in (none when absent). */
  user?: { token: string }
  /** The address opened (a route name); the home tabs when absent. */
  path?: string
  /** A first start: nothing stored, the consent screen shows. */
  fresh?: boolean
  /** Stored preferences in place of a returning device's (consent given, welcome seen). */
  prefs?: Record<string, unknown>
  /** Runs before the app loads (faults the stand-in answers the start with). */
  before?(s: Pick<ScreenContext, 'standin'>): void
  /** The steps after the app has loaded. */
  reach?(s: ScreenContext): Promise<void>
  /** Visible once the screen shows what it is for (its data loaded); or a wait of its own. */
  ready(page: Page): Locator | Promise<void>
  /** Selectors of text whose colour the design fixes (3:1 floor). */
  fixedColour?: string[]
}

/**
 * The element marked as top of the navigation stack. Looking inside it keeps a match in a page
 * that still lies underneath from counting.
 */
const top = (page: Page) => page.locator('[data-nav-top="true"]')
/**
 * Searches inside the tab bar only and for the whole label, so the same word in page content, or a
 * longer label containing it, is not clicked.
 */
const tab = (page: Page, label: string) => page.locator('.main-tab-bar').getByText(label, { exact: true })

/**
 * Leads to the login page or the user page, depending on whether anyone is signed in; callers wait
 * for the one they expect.
 */
async function openUserTab(page: Page): Promise<void> {
  await tab(page, '我的').click()
}

/**
 * Starts from the home tabs of a signed-out device. The click toggles the checkbox rather than
 * setting it, so a second call on the same page would take the agreement back.
 */
async function agreeOnLoginPage(page: Page): Promise<void> {
  await openUserTab(page)
  await page.getByTestId('login-page').getByRole('checkbox').click()
}

/** Dana's videos, then the play page of the first one that is ready to play. */
async function openPlayPage({ page, standin }: ScreenContext): Promise<void> {
  // Must start on the drive home, where the tile is; Dana has to be signed in already.
  await page.getByTestId('tile-videos').click()
  const list = await backend<{ datas: Array<{ id: number; videoState: number; contentStatus: number }> }>(
    standin.origins.api,
    '/api/UserVideo/GetUserFilePageResult',
    SEED.dana.token,
    { pageIndex: 1, pageSize: 20, gameCode: '', orderType: 0 },
  )
  // Both conditions must hold: of entries with state and status 1/1, 0/0 and 1/0, the third is
  // chosen. If none fits, `video` is undefined and reading its id on the next line throws, which
  // ends the test there.
  const video = list.datas.find((v) => v.videoState === 1 && v.contentStatus === 0)!
  await page.getByTestId('disk-tab-0').locator(`[data-testid="disk-video-card"][data-id="${video.id}"]`).click()
  // Waiting for the ready state here lets a caller go on to the page's controls without a wait of
  // its own.
  await expect(page.locator('[data-testid="disk-video-play"][data-state="ready"]')).toBeVisible()
}

/** Dana's screenshots, then the viewer on the first one. */
async function openViewer(page: Page): Promise<void> {
  // Needs the drive home of a signed-in user whose screenshots tab has at least one tile; with
  // none, the next click times out.
  await page.getByTestId('tile-images').click()
  // The first tile is taken on purpose: the file viewer row waits for gallery page 0 to complete.
  await page.getByTestId('disk-tab-0').locator('.image-grid__tile').first().click()
  await expect(page.getByTestId('file-viewer')).toBeVisible()
}

/**
 * Finds a row by its whole title within the settings page, so a title that merely contains the
 * text does not match.
 */
const settingsRow = (page: Page, title: string) => page.getByTestId('settings-page').getByText(title, { exact: true })

/**
 * Row order only sets the order in which tests are registered. A `ready` locator must resolve to
 * one element, because Playwright's `toBeVisible` fails on several matches; that is why rows that
 * wait for list items end in `.first()`. Such a row also needs seeded data, since an empty list
 * never becomes ready.
 */
export const screens: Screen[] = [
  { name: 'consent', fresh: true, ready: (page) => page.getByTestId('consent-page') },
  { name: 'welcome picture', prefs: { isAcceptContract: true }, ready: (page) => page.getByTestId('welcome-image') },
  {
    name: 'launch ad',
    // Has to be set up before navigation, because the app shows the ad during its start. The reply
    // is a normal one with code 200 whose data switches the ad on, and it replaces the whole
    // settings object, so the function list and login switches are supplied too.
    before: ({ standin }) =>
      standin.fault({
        path: '/api/SystemSetting/GetSystemSetting',
        code: 200,
        data: {
          appFunctionList: [
            { code: 'home', name: '云盘', icon: '', selectedIcon: '', darkIcon: '', selectedDarkIcon: '', enable: true, orderNum: 0 },
            { code: 'user', name: '我的', icon: '', selectedIcon: '', darkIcon: '', selectedDarkIcon: '', enable: true, orderNum: 0 },
          ],
          enableAd: true,
          adShowTime: 20,
          launchAd: { id: 3, title: '', url: '', imgSrc: `${standin.origins.web}/missing.png`, clickCount: 0, remark: '', tag: '', enable: true, adType: 0, createTime: '' },
          topBanner: null,
          notice: '',
          enableWechatLogin: false,
          enablePhoneLogin: true,
          condolenceModel: false,
        },
      }),
    // Waits for the skip control rather than the picture, so readiness does not depend on the
    // image loading.
    ready: (page) => page.getByTestId('launch-ad-skip'),
  },
  { name: 'drive home, signed out', ready: (page) => page.getByTestId('disk-tutorial-card') },
  { name: 'drive home, signed in', user: SEED.alice, ready: (page) => page.getByTestId('disk-file-card').first() },
  { name: 'login (user tab)', reach: ({ page }) => openUserTab(page), ready: (page) => page.getByTestId('login-page') },
  { name: 'user tab, signed in', user: SEED.alice, reach: ({ page }) => openUserTab(page), ready: (page) => page.getByTestId('user-page') },
  {
    name: 'phone login sheet',
    // The agreement is ticked before the login button is pressed, the same order as in the WeChat
    // row.
    reach: async ({ page }) => {
      await openUserTab(page)
      await page.getByTestId('login-page').getByRole('checkbox').click()
      await page.getByTestId('login-page').getByRole('button', { name: '手机号登录' }).click()
    },
    // Waits for the prompt inside the sheet, so an opened but still empty container is not taken
    // as ready.
    ready: (page) => page.getByTestId('phone-login-sheet').getByText('请输入手机号'),
  },
  {
    name: 'WeChat login',
    // The home tabs are open when this starts; the helper switches to the user tab and ticks the
    // agreement before the login method is chosen.
    reach: async ({ page }) => {
      await agreeOnLoginPage(page)
      await page.getByTestId('login-page').getByRole('button', { name: '微信登录' }).click()
    },
    ready: (page) => page.getByTestId('wechat-login-page'),
  },
  { name: 'settings, signed out', path: '/setting', ready: (page) => page.getByTestId('settings-page') },
  { name: 'settings, signed in', user: SEED.alice, path: '/setting', ready: (page) => page.getByTestId('settings-page').getByText('退出登录') },
  { name: 'privacy sheet', user: SEED.alice, path: '/setting', reach: ({ page }) => settingsRow(page, '隐私设置').click(), ready: (page) => page.getByTestId('moment-privacy-sheet') },
  { name: 'blacklist', user: SEED.alice, path: '/setting', reach: ({ page }) => settingsRow(page, '黑名单管理').click(), ready: (page) => page.getByTestId('blacklist-page').getByRole('listitem').first() },
  { name: 'terms page', path: '/setting', reach: ({ page }) => settingsRow(page, '服务条款').click(), ready: (page) => page.getByTestId('in-app-web-page') },
  {
    name: 'sign-out question',
    user: SEED.alice,
    path: '/setting',
    // Opens the question and leaves it unanswered, so the user is still signed in while the dialog
    // is measured.
    reach: ({ page }) => page.getByTestId('settings-page').getByRole('button', { name: '退出登录' }).click(),
    ready: (page) => page.getByRole('dialog'),
    // the confirm label keeps the primary colour on its faint fill
    fixedColour: ['.app-dialog__card button'],
  },
  {
    name: 'theme picker',
    path: '/setting',
    // Opens the sheet without choosing a mode; a choice could change the theme the test has just
    // asserted and is about to measure.
    reach: ({ page }) => page.getByTestId('settings-page').getByText('主题模式').click(),
    ready: (page) => page.getByTestId('action-sheet'),
  },
  { name: 'profile edit', user: SEED.alice, reach: ({ page }) => pushRoute(page, '/profile-edit'), ready: (page) => page.getByTestId('profile-edit-page') },
  {
    name: 'game account sheet',
    user: SEED.alice,
    // Three layers are opened in turn: the edit page, an action sheet, then the account sheet.
    // Each click waits for its target to be actionable, so no explicit waits are needed between
    // them.
    reach: async ({ page }) => {
      await pushRoute(page, '/profile-edit')
      await page.getByTestId('profile-edit-page').getByRole('button', { name: '添加游戏账号' }).click()
      // Takes whichever entry comes first, so the row does not depend on the names in the sheet.
      await page.getByTestId('action-sheet').getByRole('button').first().click()
    },
    // Waits for a label within the form, which shows that its content has been drawn and not just
    // its frame.
    ready: (page) => page.getByTestId('game-account-sheet').getByText('擅长'),
  },
  { name: 'first login', user: SEED.newcomer, reach: ({ page }) => pushRoute(page, '/first-login'), ready: (page) => page.getByTestId('first-login-page') },
  { name: 'feedback', user: SEED.alice, reach: ({ page }) => pushRoute(page, '/feedback'), ready: (page) => page.getByTestId('feedback-page') },
  { name: 'account deletion', user: SEED.alice, reach: ({ page }) => pushRoute(page, '/account-delete'), ready: (page) => page.getByTestId('account-delete-page') },
  { name: 'drive search', user: SEED.alice, reach: ({ page }) => page.getByTestId('disk-search-box').click(), ready: (page) => page.getByTestId('search-suggestions') },
  { name: 'highlight videos', user: SEED.dana, reach: ({ page }) => pushRoute(page, '/highlight-video'), ready: (page) => page.getByTestId('highlight-video-page').locator('[data-testid="disk-video-card"]').first() },
  { name: 'drive video play', user: SEED.dana, reach: (s) => openPlayPage(s), ready: (page) => page.getByTestId('disk-video-play') },
  {
    name: 'file actions sheet',
    user: SEED.dana,
    reach: async (s) => {
      await openPlayPage(s)
      await s.page.getByTestId('play-actions').click()
    },
    ready: (page) => page.getByTestId('file-actions-sheet'),
  },
  { name: 'file viewer', user: SEED.dana, reach: ({ page }) => openViewer(page), ready: (page) => page.locator('.image-gallery__page[data-index="0"] [data-state="completed"]') },
  {
    name: 'move to a game',
    user: SEED.dana,
    // The move action belongs to the viewer, so a screenshot has to be open first. Nothing is
    // moved: the steps end with the list of targets on show.
    reach: async ({ page }) => {
      await openViewer(page)
      await page.getByTestId('file-viewer-actions').getByText('移动').click()
    },
    // One target row is enough; without any, the check times out instead of measuring an empty
    // sheet.
    ready: (page) => page.getByTestId('move-target-row').first(),
  },
  {
    name: 'share dialog',
    user: SEED.dana,
    // Same start as the move row, with the share action pressed instead; the dialog is left open
    // for measuring.
    reach: async ({ page }) => {
      await openViewer(page)
      await page.getByTestId('file-viewer-actions').getByText('分享').click()
    },
    ready: (page) => page.getByRole('dialog'),
  },
  {
    name: 'drive search results',
    user: SEED.dana,
    // The search box on the drive home opens a separate search page, so the field is looked up
    // there and not in the box that was clicked.
    reach: async ({ page }) => {
      await page.getByTestId('disk-search-box').click()
      const field = page.getByTestId('disk-search-page').getByPlaceholder('搜索文件名/时间')
      // A date is a valid query here, as the placeholder offers file name or time. The seeded
      // drive must hold files matching it, or no date group appears.
      await field.fill('2024-05-20')
      await field.press('Enter')
    },
    ready: (page) => page.getByTestId('disk-search-page').getByTestId('disk-date-group').first(),
  },
  { name: 'screenshots', user: SEED.dana, reach: ({ page }) => pushRoute(page, '/image-transport-list'), ready: (page) => page.getByTestId('image-transport-list-page').locator('img').first() },
  { name: 'transfer list, uploads', user: SEED.alice, reach: ({ page }) => pushRoute(page, '/fileTransport'), ready: (page) => page.getByTestId('file-transport-page').getByTestId('upload-record-row').first() },
  {
    name: 'transfer list, downloads',
    user: SEED.alice,
    // The transfer page is opened first and then switched to its second tab, since the uploads row
    // covers the page as it opens.
    reach: async ({ page }) => {
      await pushRoute(page, '/fileTransport')
      await page.getByTestId('file-transport-page').getByRole('tab', { name: '下载' }).click()
    },
    // Readiness is the selected state of the tab, not a record, so this row also passes when there
    // are no downloads.
    ready: (page) => page.getByTestId('file-transport-page').getByRole('tab', { name: '下载', selected: true }),
  },
  {
    name: 'publish popup',
    user: SEED.alice,
    reach: ({ page }) => page.locator('.main-tab-bar__centre').click(),
    ready: (page) => page.getByTestId('publish-popup'),
  },
  {
    name: 'album picker',
    user: SEED.alice,
    // The album is installed before the picker is opened, so that it is in place when the picker
    // asks for it. The centre button opens the publish popup, which holds the upload entry.
    reach: async ({ page, standin }) => {
      await installAlbum(page, standin.origins.api)
      await page.locator('.main-tab-bar__centre').click()
      await page.getByTestId('publish-upload-videos').click()
    },
    // Both waits are needed, in this order. A count of zero blank thumbnails is also true while
    // the picker has drawn none at all, so the ready state is awaited first. Being async, this
    // returns a promise, and the test awaits it instead of checking a locator for visibility.
    ready: async (page) => {
      await expect(page.locator('[data-testid="media-picker"][data-state="ready"]')).toBeVisible()
      await expect(page.locator('.media-picker__thumb--blank')).toHaveCount(0)
    },
  },
  { name: 'contribute', user: SEED.alice, reach: ({ page }) => pushRoute(page, '/contribute'), ready: (page) => page.getByTestId('contribute-page') },
  {
    name: 'album preview',
    user: SEED.alice,
    // Repeats the album picker steps up to the open picker, then goes one step further into the
    // preview of its first item.
    reach: async ({ page, standin }) => {
      await installAlbum(page, standin.origins.api)
      await page.locator('.main-tab-bar__centre').click()
      await page.getByTestId('publish-upload-videos').click()
      // The position counts from the element's top left corner, here 10 px right and 70 px down.
      // Without it Playwright would click the centre.
      await page.getByTestId('picker-veil').first().click({ position: { x: 10, y: 70 } })
    },
    ready: (page) => page.getByTestId('picker-preview'),
  },
  { name: 'upload form', user: SEED.alice, reach: ({ page }) => pushRoute(page, '/upload-video'), ready: (page) => page.getByTestId('publish-video-page') },
  {
    name: 'publish form',
    user: SEED.alice,
    // Shares the page test id with the upload form row; the route pushed is what sets the two
    // apart.
    reach: ({ page }) => pushRoute(page, '/publish-video'),
    ready: (page) => page.getByTestId('publish-video-page'),
  },
  {
    name: 'video play',
    user: SEED.dana,
    reach: ({ page }) => openVideo(page, PLAY_SEED.first),
    // `and` requires a single element to meet both conditions: item 0 itself must be playing.
    // Another item with that status does not make the screen ready.
    ready: (page) => videoItem(page, 0).and(page.locator('[data-status="playing"]')),
  },
  {
    name: 'video comments',
    user: SEED.dana,
    // Uses the seeded video with many comments, since the row is ready only when a comment row
    // shows.
    reach: async ({ page }) => {
      await openVideo(page, PLAY_SEED.manyComments)
      await videoItem(page, 0).getByTestId('comment-button').click()
    },
    ready: (page) => page.getByTestId('comments-sheet').getByTestId('comment-row').first(),
  },
  {
    name: 'video share sheet',
    user: SEED.dana,
    // The share button is looked up inside item 0, because other items of the feed can carry the
    // same button.
    reach: async ({ page }) => {
      await openVideo(page, PLAY_SEED.first)
      await videoItem(page, 0).getByTestId('share-button').click()
    },
    ready: (page) => page.getByTestId('share-sheet'),
  },
  {
    name: 'video report',
    user: SEED.dana,
    // Reporting is two steps away from the video: its "more" button opens an action sheet, and the
    // entry there leads to the report page.
    reach: async ({ page }) => {
      await openVideo(page, PLAY_SEED.first)
      await videoItem(page, 0).getByTestId('video-more').click()
      await page.getByTestId('action-sheet').getByRole('button', { name: '举报' }).click()
    },
    ready: (page) => page.getByTestId('report-page'),
  },
  { name: 'message centre', user: MESSAGES_SEED.mia, reach: ({ page }) => pushRoute(page, '/message'), ready: (page) => page.getByTestId('message-center-page') },
  {
    name: 'comment messages',
    user: MESSAGES_SEED.mia,
    // `hasText` matches part of a tile's text, so a tile that also shows a count or a preview is
    // still found.
    reach: async ({ page }) => {
      await pushRoute(page, '/message')
      await page.getByTestId('message-center-page').locator('.settings-tile', { hasText: '评论' }).click()
    },
    // Searched within the top page only, as the message centre was opened before it and may remain
    // underneath.
    ready: (page) => top(page).getByTestId('message-list-page').locator('.message-item').first(),
  },
  {
    name: 'friend requests',
    user: MESSAGES_SEED.mia,
    reach: async ({ page }) => {
      await pushRoute(page, '/message')
      await page.getByTestId('message-center-page').locator('.settings-tile', { hasText: '队友申请' }).click()
    },
    // Waits for the page alone, so it does not need a pending request.
    ready: (page) => top(page).getByTestId('friend-request-page'),
  },
  { name: 'matching tab, signed out', reach: ({ page }) => tab(page, '组队').click(), ready: (page) => page.getByTestId('matching-login-prompt') },
  {
    name: 'matching tab',
    user: TEAM_PLAYERS.joiner,
    reach: ({ page }) => tab(page, '组队').click(),
    // The count attribute must differ from 0, so a list that has been drawn but holds no teams is
    // not ready. An element without the attribute would match as well.
    ready: (page) => page.locator('[data-tab="video"] [data-testid="team-list"]:not([data-count="0"])').first(),
  },
  {
    name: 'team creation',
    user: TEAM_PLAYERS.joiner,
    // Button lookup is limited to the video tab's panel, so a button of the same name in another
    // panel cannot make the click ambiguous.
    reach: async ({ page }) => {
      await tab(page, '组队').click()
      await page.locator('[data-tab="video"]').getByRole('button', { name: '创建队伍' }).click()
    },
    ready: (page) => page.getByTestId('matching-creation-page'),
  },
  {
    name: 'team records',
    user: TEAM_PLAYERS.matcher,
    reach: async ({ page, standin }) => {
      await backend(standin.origins.api, `/api/Team/GetTeamDetail/${MATCHING_SEED.firstCrowdedTeam}`, TEAM_PLAYERS.matcher.token)
      await tab(page, '组队').click()
      await page.locator('[data-tab="video"]').getByRole('button', { name: '组队记录' }).click()
    },
    ready: (page) => page.getByTestId('team-record-sheet').getByTestId('team-record').first(),
  },
  {
    name: 'team room',
    user: TEAM_PLAYERS.matcher,
    // Follows the team records steps, then enters the room from the record.
    reach: async ({ page, standin }) => {
      await backend(standin.origins.api, `/api/Team/GetTeamDetail/${MATCHING_SEED.firstCrowdedTeam}`, TEAM_PLAYERS.matcher.token)
      await tab(page, '组队').click()
      await page.locator('[data-tab="video"]').getByRole('button', { name: '组队记录' }).click()
      // No `.first()` here: exactly one matching button may exist, and a second record offering it
      // would make the click fail as ambiguous.
      await page.getByTestId('team-record-sheet').getByRole('button', { name: '进入' }).click()
    },
    // The room must be inside the top page and report its data as loaded; the page frame alone is
    // not enough.
    ready: (page) => page.locator('[data-nav-top="true"] [data-testid="matching-room-page"][data-state="loaded"]'),
  },
  {
    name: 'plaza',
    prefs: { isAcceptContract: true, kPreviousVersion: 2, kHasShownNewsfeedTutorial: true },
    // Runs signed out. The row stores the tutorial flag along with the usual two values, as its
    // `prefs` replace the default set.
    reach: ({ page }) => tab(page, '好友').click(),
    ready: (page) => page.locator('[data-testid="newsfeed-page"][data-gid=""]').getByTestId('moment-image-card').first(),
  },
  {
    name: 'my circle',
    user: CIRCLE_SEED.lin,
    prefs: { isAcceptContract: true, kPreviousVersion: 2, kHasShownNewsfeedTutorial: true },
    // The inner tab is looked up in the friend page's own bar, after the main tab bar has brought
    // that page up.
    reach: async ({ page }) => {
      await tab(page, '好友').click()
      await page.getByTestId('friend-tab-page').locator('.friend-tab-page__bar').getByRole('tab', { name: '我的圈子' }).click()
    },
    ready: (page) => page.getByTestId('my-circle-page').getByTestId('moment-card').first(),
  },
  { name: 'teammates', user: CIRCLE_SEED.lin, reach: ({ page }) => pushRoute(page, '/friends'), ready: (page) => top(page).locator('.paged-refresh-list') },
  { name: 'friend search', user: CIRCLE_SEED.lin, reach: ({ page }) => pushRoute(page, '/friend-search'), ready: (page) => top(page) },
  { name: 'fans list', user: RELATIONS_SEED.nora, reach: ({ page }) => pushRoute(page, '/fans-list', RELATIONS_SEED.nora.uid), ready: (page) => top(page).locator('.paged-refresh-list') },
  { name: 'moment detail', user: SEED.alice, reach: ({ page }) => pushRoute(page, '/moment-detail', MOMENT_SEED.busy), ready: (page) => top(page).getByTestId('comment-row').first() },
  { name: 'moment writer', user: SEED.alice, reach: ({ page }) => pushRoute(page, '/moment-writer'), ready: (page) => top(page) },
  { name: 'page not found', path: '/no-such-page', ready: (page) => top(page) },
]

export { expect }
