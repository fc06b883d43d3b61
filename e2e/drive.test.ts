import { mkdirSync } from 'node:fs'
import { test, expect, type Locator, type Page } from './fixtures'
import { backend, openSignedIn, wheelToListEnd, wheelUntilShown } from './driveSupport'
import { SEED } from '../standin/world'

const SHOTS = 'test-results/drive-screens'
mkdirSync(SHOTS, { recursive: true })
const shoot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` })

const home = (page: Page) => page.getByTestId('disk-home-page')

test.describe('drive home', () => {
  test('signed in: storage figures, the two tiles and the recent files as cards', async ({ page, openApp, standin }) => {
    await openSignedIn(page, openApp, SEED.dana)
    const user = await backend<{ fileSize: number; totalFileSize: number; videoCount: number; imageCount: number }>(
      standin.origins.api,
      '/api/UserInfo/GetFullUserInfo',
      SEED.dana.token,
    )
    const gb = (n: number) => (n / 1024 ** 3).toFixed(1)
    await expect(home(page).getByTestId('storage-figures')).toHaveText(`${gb(user.fileSize)}G / ${gb(user.totalFileSize)}G`)
    const rest = (user.totalFileSize - user.fileSize) / 1024 ** 3
    await expect(home(page).getByTestId('storage-estimate')).toHaveText(`预计可存${Math.ceil((rest * 1024) / 60)}个视频文件`)
    await expect(page.getByTestId('tile-videos')).toContainText(`${user.videoCount}个`)
    await expect(page.getByTestId('tile-images')).toContainText(`${user.imageCount}张`)
    expect([user.videoCount, user.imageCount]).toEqual([320, 300])

    const cards = page.getByTestId('disk-file-card')
    await expect(cards.first()).toBeVisible()
    // The twenty newest files: each video a card of its own, screenshot bursts a minute apart in one.
    const latest = await backend<{ fileType: number }[]>(standin.origins.api, '/api/UserInfo/GetLatestFile', SEED.dana.token)
    const sizes = (await cards.evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-files'))))) as number[]
    expect(sizes.reduce((a, b) => a + b, 0)).toBe(latest.length)
    expect(await page.getByTestId('disk-file-card-video').count()).toBe(latest.filter((f) => f.fileType === 1).length)
    expect(sizes.some((n) => n >= 2)).toBe(true)
    await expect(page.getByText('最近记录')).toBeVisible()
    await expect(page.getByText('- 没有更多了 -')).toBeAttached()
    await expect(page.locator('img[src*="/covers/"]').first()).toHaveJSProperty('complete', true)
    await shoot(page, 'home-signed-in')

    // a veiled (not ready) video head ignores taps
    const notReady = page.locator('[data-testid="disk-file-card-video"]:not([data-state="1"])').first()
    if ((await notReady.count()) > 0) {
      await notReady.click()
      await expect(page.getByTestId('disk-home-page')).toBeVisible()
    }
  })

  test('signed out: the tutorial card, and the search box leads to the login page', async ({ page, openApp }) => {
    await openSignedIn(page, openApp, null)
    await expect(page.getByTestId('disk-tutorial-card')).toContainText('木驿云盘 | 你的专属游戏盘')
    await expect(page.getByTestId('storage-figures')).toHaveText('0.0G / 0.0G')
    await expect(page.getByTestId('disk-recent-list')).toHaveCount(0)
    await shoot(page, 'home-signed-out')
    await page.getByTestId('disk-search-box').click()
    await expect(page).toHaveURL(/\/login/)
  })

  test('after sign-out the tutorial card takes the recent list\'s place', async ({ page, openApp }) => {
    await openSignedIn(page, openApp, SEED.alice)
    await expect(page.getByTestId('disk-file-card').first()).toBeVisible()
    await page.evaluate(async () => {
      const path = '/src/account/index.ts'
      const account = await import(/* @vite-ignore */ path)
      await account.signOut()
    })
    await expect(page.getByTestId('disk-tutorial-card')).toBeVisible()
  })
})

test.describe('drive video list', () => {
  test('chips, count, sort sheet, paging to the end and the tap notices', async ({ page, openApp, standin }) => {
    await openSignedIn(page, openApp, SEED.dana)
    await page.getByTestId('tile-videos').click()
    const chips = page.getByTestId('game-filter-chip')
    await expect(chips).toHaveCount(5)
    await expect(chips.first()).toHaveAttribute('aria-pressed', 'true')
    await expect(chips.first()).toHaveText('全部')
    const tab0 = page.getByTestId('disk-tab-0')
    await expect(tab0.getByTestId('disk-list-count')).toHaveText('全部(320)')
    await expect(tab0.getByTestId('disk-video-card').first()).toBeVisible()
    // the game icon of the start-up tags on each card
    await expect(tab0.locator('.disk-file-info__row .disk-file-info__icon').first()).toBeVisible()
    await shoot(page, 'videos-all')

    // a transcoding video and, further down, a banned one say why they do not open
    await tab0.getByTestId('disk-video-card').filter({ hasText: '转码中' }).filter({ hasNot: page.getByTestId('cover-veil') }).first().click()
    await expect(page.getByTestId('loading-box')).toHaveText('视频还未完成转码')
    const banned = tab0.getByTestId('disk-video-card').filter({ has: page.getByTestId('cover-veil') })
    await wheelUntilShown(page, tab0, banned, 300)
    await expect(banned.first().getByTestId('ban-reason-chip')).toBeVisible()
    await banned.first().click()
    await expect(page.getByTestId('loading-box')).toHaveText('视频已被封禁')

    // the second game's tab: its own list, the name on the selected chip
    await chips.nth(2).click()
    await expect(chips.nth(2)).toHaveAttribute('aria-pressed', 'true')
    await expect(chips.nth(2)).toHaveText('无畏契约')
    const tab2 = page.getByTestId('disk-tab-2')
    await expect(tab2.getByTestId('disk-list-count')).toHaveText('全部(80)')

    // the sort sheet: newest first leads; a choice reloads from page 1 in that order
    await tab2.getByTestId('disk-sort-button').click()
    const sheet = page.getByTestId('action-sheet')
    await expect(sheet.locator('.action-sheet__label')).toHaveText(['按时间降序', '按时间升序', '按大小升序', '按大小降序'])
    await shoot(page, 'videos-sort-sheet')
    await sheet.getByText('按大小降序').click()
    await expect(sheet).toHaveCount(0)
    await expect(tab2.getByTestId('disk-sort-button')).toHaveText('按大小降序')
    await expect
      .poll(() => standin.requests({ path: '/api/UserVideo/GetUserFilePageResult' }).map((r) => JSON.parse(r.body)).pop())
      .toMatchObject({ pageIndex: 1, orderType: 2, gameCode: 'val' })

    // scrolling to the end loads every page, then the footer says there is no more
    await expect(tab2.getByTestId('disk-video-card').first()).toBeVisible()
    await wheelToListEnd(page, tab2)
    const pages = standin.requests({ path: '/api/UserVideo/GetUserFilePageResult' }).map((r) => JSON.parse(r.body))
    expect(pages.filter((b) => b.gameCode === 'val' && b.orderType === 2).map((b) => b.pageIndex)).toEqual([1, 2, 3, 4, 5])
    await shoot(page, 'videos-end')
  })

  test('a slow first page shows the rows\' skeleton, with no "load more" footer, then the cards', async ({ page, openApp, standin }) => {
    standin.fault({ path: '/api/UserVideo/GetUserFilePageResult', delayMs: 3_000 })
    await openSignedIn(page, openApp, SEED.dana)
    await page.getByTestId('tile-videos').click()
    const tab0 = page.getByTestId('disk-tab-0')
    await expect(tab0.getByTestId('list-skeleton')).toBeVisible()
    await expect(tab0.getByText('上拉加载更多')).toHaveCount(0)
    await expect(tab0.locator('.van-pull-refresh__head .van-loading')).toHaveCount(0)
    await shoot(page, 'videos-first-page-skeleton')
    await expect(tab0.getByTestId('disk-video-card').first()).toBeVisible({ timeout: 10_000 })
    await expect(tab0.getByTestId('list-skeleton')).toHaveCount(0)
  })

  test('a user without tags gets "全部" only', async ({ page, openApp }) => {
    await openSignedIn(page, openApp, SEED.carol)
    await page.getByTestId('tile-videos').click()
    await expect(page.getByTestId('disk-tab-0').getByTestId('disk-list-count')).toHaveText('全部(0)')
    await expect(page.getByTestId('game-filter-chip')).toHaveCount(1)
    await expect(page.getByTestId('disk-list-empty')).toContainText('还没有任何记录哦')
    await shoot(page, 'videos-no-tags')
  })
})

test.describe('the end of each drive list', () => {
  // scrolled as a finger scrolls, in the list's own order: the footer ends on the no-more text
  const lists = [
    ['the big drive\'s 320 videos', SEED.dana, 'tile-videos', '[data-testid=disk-video-card]', 320],
    ['the big drive\'s 300 screenshots', SEED.dana, 'tile-images', '.image-grid__tile', 300],
    ['a short list of 24 videos', SEED.alice, 'tile-videos', '[data-testid=disk-video-card]', 24],
  ] as const
  for (const [name, user, tile, row, total] of lists) {
    test(name, async ({ page, openApp, standin }) => {
      test.slow(total > 100)
      await openSignedIn(page, openApp, user)
      await page.getByTestId(tile).click()
      const tab0 = page.getByTestId('disk-tab-0')
      await expect(tab0.getByTestId('disk-list-count')).toHaveText(`全部(${total})`)
      await expect(tab0.locator(row).first()).toBeVisible()
      // each frame, the rows drawn stand edge to edge: a row counted at another height than it has
      // would leave a gap or an overlap under it, and move every row after it
      await tab0.evaluate((tab) => {
        const misfit = { px: 0, at: -1 }
        const look = () => {
          const rows = [...tab.querySelectorAll<HTMLElement>('.virtual-rows__row')]
            .map((el) => ({ index: Number(el.dataset.index), box: el.getBoundingClientRect() }))
            .filter((r) => r.box.height > 0)
            .sort((a, b) => a.index - b.index)
          for (let i = 1; i < rows.length; i++) {
            if (rows[i]!.index !== rows[i - 1]!.index + 1) continue
            const off = Math.abs(rows[i]!.box.top - rows[i - 1]!.box.bottom)
            if (off > misfit.px) Object.assign(misfit, { px: off, at: rows[i]!.index })
          }
          requestAnimationFrame(look)
        }
        look()
        ;(window as unknown as { __misfit: typeof misfit }).__misfit = misfit
      })
      await wheelToListEnd(page, tab0)
      const misfit = await page.evaluate(() => (window as unknown as { __misfit: { px: number; at: number } }).__misfit)
      expect(misfit.px, `rows apart at row ${misfit.at}`).toBeLessThan(1)
      const footer = tab0.locator('.load-more-footer')
      await expect(footer).toHaveCount(1)
      await expect(footer).toHaveText('没有更多数据了')
      await expect(footer.locator('.van-loading')).toBeHidden()
      const path = tile === 'tile-videos' ? '/api/UserVideo/GetUserFilePageResult' : '/api/Screenshot/GetUserImagePageResult'
      const pages = standin.requests({ path }).map((r) => (JSON.parse(r.body) as { pageIndex: number }).pageIndex)
      expect(pages).toEqual(Array.from({ length: Math.floor(total / 20) + 1 }, (_, i) => i + 1))
    })
  }
})

test('drive screenshot list: day sections with their sources', async ({ page, openApp }) => {
  await openSignedIn(page, openApp, SEED.dana)
  await page.getByTestId('tile-images').click()
  const tab0 = page.getByTestId('disk-tab-0')
  await expect(tab0.getByTestId('disk-list-count')).toHaveText('全部(300)')
  const sections = tab0.getByTestId('disk-date-group')
  await expect(sections.first()).toBeVisible()
  const dates = await sections.evaluateAll((els) => els.map((e) => e.getAttribute('data-date')))
  expect(new Set(dates).size).toBe(dates.length)
  for (const d of dates) expect(d).toMatch(/^\d{4}-\d{2}-\d{2}$/)
  // every section shows the sources of the whole list
  const sources = await tab0.locator('.disk-date-group__sources').allTextContents()
  expect(new Set(sources).size).toBe(1)
  expect(sources[0]).toMatch(/^来源: /)
  expect(sources[0]).toContain('App')
  await shoot(page, 'screenshots')
  await sections.first().locator('.image-grid__tile').first().click()
  await expect(page.getByTestId('file-viewer')).toBeVisible()
})

test.describe('drive search', () => {
  test('suggestions, a name, a date, each tab, an empty query and no result', async ({ page, openApp, standin }) => {
    await openSignedIn(page, openApp, SEED.dana)
    await page.getByTestId('disk-search-box').click()
    const search = page.getByTestId('disk-search-page')
    await expect(search.getByText('常用搜索')).toBeVisible()
    await expect(search.locator('.disk-search-page__chip')).toHaveText(['守望先锋', 'APEX英雄', '永劫无间'])
    const field = search.getByPlaceholder('搜索文件名/时间')
    await shoot(page, 'search-suggestions')

    // an empty query only toasts
    await field.press('Enter')
    await expect(page.locator('.app-toast')).toHaveText('请输入搜索内容')
    await expect(search.getByText('常用搜索')).toBeVisible()

    // by name: video rows
    await field.fill('精彩时刻 11')
    await field.press('Enter')
    const results = search.locator('[data-state="results"]')
    await expect(results.getByTestId('disk-video-card').first()).toBeVisible()
    await expect(results.getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true')

    // by date: videos first, then the day's screenshots
    await field.fill('2024-05-20')
    await field.press('Enter')
    await expect(results.getByTestId('disk-date-group')).toHaveCount(1)
    await expect(results.getByTestId('disk-date-group')).toHaveAttribute('data-date', '2024-05-20')
    await shoot(page, 'search-date')
    await results.getByRole('tab', { name: '录像' }).click()
    await expect(results.getByTestId('disk-date-group')).toHaveCount(0)
    await expect(results.getByTestId('disk-video-card').first()).toBeVisible()
    await results.getByRole('tab', { name: '截图' }).click()
    await expect(results.getByTestId('disk-video-card')).toHaveCount(0)
    await expect(results.getByTestId('disk-date-group')).toHaveCount(1)
    await results.getByRole('tab', { name: '全部' }).click()
    await expect(results.getByTestId('disk-video-card').first()).toBeVisible()
    const fileTypes = standin.requests({ path: '/api/UserVideo/GetSearchResult' }).map((r) => JSON.parse(r.body))
    expect(fileTypes.map((b) => [b.keywords, b.fileType])).toEqual([
      ['精彩时刻 11', -1],
      ['2024-05-20', -1],
      ['2024-05-20', 1],
      ['2024-05-20', 0],
      ['2024-05-20', -1],
    ])

    // no result, the query shown as text
    await field.fill('<b>无此文件</b>')
    await field.press('Enter')
    await expect(search.getByTestId('search-no-result')).toHaveText('未搜索到包含"<b>无此文件</b>"的结果,请尝试其他关键词')
    await shoot(page, 'search-no-result')

    // a suggestion searches at once; the clear icon brings the suggestions back
    await search.getByRole('button', { name: '清除' }).click()
    await search.getByText('永劫无间').click()
    await expect(field).toHaveValue('永劫无间')
    await expect(results).toBeVisible()
  })
})

test.describe('the windowed drive lists', () => {
  const scroller = (scope: Locator) => scope.locator('.disk-paged-list__scroll')
  /** The list's scroll offset once a wheel's smooth scroll has come to rest (five frames alike). */
  const restingScrollTop = (scope: Locator) =>
    scroller(scope).evaluate(async (el) => {
      let last = -1
      for (let same = 0; same < 5; ) {
        await new Promise((r) => requestAnimationFrame(r))
        same = el.scrollTop === last ? same + 1 : 0
        last = el.scrollTop
      }
      return last
    })
  /** The card of the big drive's video `n` (its title ends in the number). */
  const videoCard = (scope: Locator, n: number) =>
    scope.getByTestId('disk-video-card').filter({ has: scope.page().locator('.disk-file-info__title', { hasText: new RegExp(`精彩时刻 ${n}$`) }) })

  test('back from the play page pushed over the list: the same rows at the same place', async ({ page, openApp }) => {
    await openSignedIn(page, openApp, SEED.dana)
    await page.getByTestId('tile-videos').click()
    const tab0 = page.getByTestId('disk-tab-0')
    // the 41st video of the big drive is ready to play; far below the first screen, on page 3
    const card = videoCard(tab0, 41)
    await expect(videoCard(tab0, 1)).toBeVisible()
    type Place = HTMLElement & { drawnFirst?: boolean }
    const rows = tab0.locator('.virtual-rows__row')
    // the rows ahead of the screen are drawn in idle moments after the first ones
    await expect(tab0.locator('.virtual-rows')).toHaveAttribute('data-pending', '0')
    await rows.evaluateAll((els: Place[]) => els.forEach((el) => (el.drawnFirst = true)))
    await wheelUntilShown(page, tab0, card, 500)
    await expect(videoCard(tab0, 1)).toHaveCount(0)
    // the rows drawn first took the rows that came into reach: scrolling drew no row anew
    expect(await rows.evaluateAll((els: Place[]) => els.filter((el) => !el.drawnFirst).length)).toBe(0)
    // their elements stand in the order of their places; assistive technology reads the rows' own
    const read = await tab0.locator('.virtual-rows').evaluate((box) =>
      (box.getAttribute('aria-owns') ?? '').split(' ').map((id) => Number(document.getElementById(id)?.dataset.index)),
    )
    expect(read).toEqual(Array.from({ length: await rows.count() }, (_, i) => read[0]! + i))
    // wholly on screen, so that the tap scrolls nothing
    await card.scrollIntoViewIfNeeded()
    const scrolled = await restingScrollTop(tab0)
    const before = (await card.boundingBox())!.y
    await card.click()
    await expect(page.getByTestId('disk-video-play')).toBeVisible()
    await page.goBack()
    await expect(page.getByTestId('disk-video-play')).toHaveCount(0)
    await expect(card).toBeVisible()
    expect(await scroller(tab0).evaluate((el) => el.scrollTop)).toBe(scrolled)
    expect((await card.boundingBox())!.y).toBeCloseTo(before, 0)
  })

  test('a tick far down the list, select-all over rows never drawn, and a pull down that starts again', async ({ page, openApp, standin }) => {
    await openSignedIn(page, openApp, SEED.dana)
    await page.getByTestId('tile-videos').click()
    const tab0 = page.getByTestId('disk-tab-0')
    const card = videoCard(tab0, 50)
    await wheelUntilShown(page, tab0, card, 500)
    await card.getByTestId('video-select-box').click()
    await expect(card.getByTestId('video-select-box')).toHaveAttribute('aria-checked', 'true')
    // every loaded video is ticked, the ones scrolled past too
    await page.getByTestId('select-all').click()
    await expect(page.getByTestId('select-all')).toHaveText('取消全选')
    await scroller(tab0).evaluate((el) => el.scrollTo(0, 0))
    const first = videoCard(tab0, 1)
    await expect(first.getByTestId('video-select-box')).toHaveAttribute('aria-checked', 'true')
    await page.getByTestId('select-all').click()
    await expect(first.getByTestId('video-select-box')).toHaveAttribute('aria-checked', 'false')

    // a finger pulls the list down from its top: page 1 again, the first rows drawn
    const list = tab0.locator('.paged-refresh-list')
    await expect(list).toHaveAttribute('data-state', 'idle')
    const requests = standin.requests({ path: '/api/UserVideo/GetUserFilePageResult' }).length
    const b = (await scroller(tab0).boundingBox())!
    const [x, y] = [Math.round(b.x + b.width / 2), Math.round(b.y + 30)]
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
    for (let i = 1; i <= 12; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 20 }] })
    await expect(list).toHaveAttribute('data-state', 'armed')
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await expect(list).toHaveAttribute('data-state', 'idle')
    const sent = standin.requests({ path: '/api/UserVideo/GetUserFilePageResult' }).slice(requests)
    expect(sent.map((r) => (JSON.parse(r.body) as { pageIndex: number }).pageIndex)).toEqual([1])
    await expect(first).toBeVisible()
  })

  test('the screenshot days, drawn as they come near: each day once, in order', async ({ page, openApp, standin }) => {
    await openSignedIn(page, openApp, SEED.dana)
    await page.getByTestId('tile-images').click()
    const tab0 = page.getByTestId('disk-tab-0')
    await expect(tab0.getByTestId('disk-date-group').first()).toBeVisible()
    // every day heading drawn, in the order first drawn (a day's heading is only its first row,
    // drawn while that row is near, so it is noted as it comes rather than looked for now and then)
    await tab0.evaluate((tab) => {
      const seen: string[] = []
      const note = () => {
        tab.querySelectorAll('[data-testid="disk-date-group"]').forEach((el) => {
          const d = el.getAttribute('data-date') ?? ''
          if (!seen.includes(d)) seen.push(d)
        })
      }
      note()
      // a place of the list that takes another day's first row changes its date, not its children
      new MutationObserver(note).observe(tab, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-date', 'data-testid'] })
      ;(window as unknown as { __daysSeen: string[] }).__daysSeen = seen
    })
    const end = tab0.locator('.load-more-footer[data-status="noMore"]')
    const box = (await scroller(tab0).boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    // to the footer on screen: the last page comes a screen before it, with rows still to draw
    const endInView = async () => (await end.count()) > 0 && (await end.evaluate((el) => el.getBoundingClientRect().top < window.innerHeight))
    for (let i = 0; i < 400 && !(await endInView()); i++) {
      await page.mouse.wheel(0, 600)
      // two frames: the scroll is applied and the rows near it drawn
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    }
    await expect(end).toBeInViewport()
    const seen = await page.evaluate(() => (window as unknown as { __daysSeen: string[] }).__daysSeen)
    // the days of all 300 screenshots, as the backend has them, newest first, none twice
    const days = new Set<string>()
    for (let p = 1; p <= 15; p++) {
      const reply = await backend<{ datas: { createTime: string }[] }>(standin.origins.api, '/api/Screenshot/GetUserImagePageResult', SEED.dana.token, {
        pageIndex: p,
        pageSize: 20,
        gameCode: '',
        orderType: 0,
        title: '',
      })
      for (const i of reply.datas) days.add(i.createTime.slice(0, 10))
    }
    expect(seen).toEqual([...days])
    const drawn = await tab0.getByTestId('disk-date-group').count()
    expect(drawn).toBeLessThan(20)
  })

  test('the screenshot rows in a wider window: counted anew, square tiles, rows edge to edge', async ({ page, openApp }) => {
    await openSignedIn(page, openApp, SEED.dana)
    await page.getByTestId('tile-images').click()
    const tab0 = page.getByTestId('disk-tab-0')
    await expect(tab0.getByTestId('disk-date-group').first()).toBeVisible()
    await scroller(tab0).evaluate((el) => el.scrollTo(0, 1500))
    /** The largest gap or overlap between rows in a row, and the largest tile off the square. */
    const misfits = () =>
      tab0.evaluate((tab) => {
        const rows = [...tab.querySelectorAll<HTMLElement>('.virtual-rows__row')]
          .map((el) => ({ index: Number(el.dataset.index), box: el.getBoundingClientRect() }))
          .sort((a, b) => a.index - b.index)
        let apart = 0
        for (let i = 1; i < rows.length; i++) {
          if (rows[i]!.index === rows[i - 1]!.index + 1) apart = Math.max(apart, Math.abs(rows[i]!.box.top - rows[i - 1]!.box.bottom))
        }
        const tiles = [...tab.querySelectorAll('.image-grid__tile')].map((t) => t.getBoundingClientRect())
        const square = Math.max(...tiles.map((t) => Math.abs(t.width - t.height)))
        // the row at the top of the list's box
        const boxTop = tab.querySelector('.disk-paged-list__scroll')!.getBoundingClientRect().top
        const top = rows.find((r) => r.box.bottom > boxTop + 1)?.index
        return { apart: Math.round(apart), square: Math.round(square), width: Math.round(tiles[0]?.width ?? 0), top }
      })
    await expect.poll(async () => (await misfits()).top).toBeGreaterThan(3)
    const narrow = await misfits()
    expect(narrow).toMatchObject({ apart: 0, square: 0 })
    await page.setViewportSize({ width: 600, height: 844 })
    await expect.poll(async () => (await misfits()).width).toBeGreaterThan(narrow.width + 50)
    // the same row at the top as before
    await expect.poll(misfits).toMatchObject({ apart: 0, square: 0, top: narrow.top })
  })
})
