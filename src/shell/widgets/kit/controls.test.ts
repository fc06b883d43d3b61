/*
 * Mounts the kit's controls in a test DOM and checks what they render, in text, classes, inline
 * opacity and ARIA state, and which callbacks they fire. Pure helpers such as the badge texts and
 * the tab bar order run through tables of values placed around their limits. Press, long-press and
 * picture-retry tests use fake timers, switched on before mounting so that the component's timers
 * run on the test's clock. After the clock is advanced, those tests wait a tick before reading
 * styles, because Vue writes reactive changes to the DOM asynchronously.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h, nextTick } from 'vue'
import { badgeTabBadge, configureKit, copyToClipboard, countBadgeText, mainTabBarEntries, resetKitServices } from './index'
import CountBadge from './CountBadge.vue'
import BadgeTab from './BadgeTab.vue'
import MainTabBar from './MainTabBar.vue'
import PressFadeButton from './PressFadeButton.vue'
import TagChip from './TagChip.vue'
import TabChipBar from './TabChipBar.vue'
import ChoiceChipList from './ChoiceChipList.vue'
import LoadMoreFooter from './LoadMoreFooter.vue'
import SettingsTile from './SettingsTile.vue'
import KeepAliveWrapper from './KeepAliveWrapper.vue'

// The clipboard test installs mocks through configureKit; resetting after each test keeps them
// from reaching the next one.
afterEach(() => resetKitServices())

describe('count badges', () => {
  it.each([
    [0, null],
    [-3, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [12345, '99+'],
  ])('CountBadge(%i) -> %s', (count, text) => {
    expect(countBadgeText(count)).toBe(text)
    const w = mount(CountBadge, { props: { count } })
    // Zero and negative counts must leave no badge element at all, not an empty one.
    if (text === null) expect(w.find('.van-badge').exists()).toBe(false)
    else expect(w.get('.van-badge').text()).toBe(text)
  })

  // The rows sit on both sides of each limit: 10 is the last count drawn in a circle and 11 the
  // first in a stadium, while 99 is the last exact number and 100 already reads "99+".
  it.each([
    [0, null],
    [1, { text: '1', shape: 'circle' }],
    [10, { text: '10', shape: 'circle' }],
    [11, { text: '11', shape: 'stadium' }],
    [99, { text: '99', shape: 'stadium' }],
    [100, { text: '99+', shape: 'stadium' }],
  ])('BadgeTab badge of %i', (count, badge) => {
    expect(badgeTabBadge(count)).toEqual(badge)
  })

  it('BadgeTab draws the badges and reports taps with the index', async () => {
    const onTap = vi.fn()
    // The counts 0, 10 and 11 give the three outcomes in one mount: no badge, circle and stadium.
    // Item 0 is selected, so its label is the larger one.
    const w = mount(BadgeTab, { props: { labels: ['消息', '通知', '好友'], counts: [0, 10, 11], selectedIndex: 0, onTap } })
    const items = w.findAll('.badge-tab__item')
    expect(items[0]!.find('.badge-tab__badge').exists()).toBe(false)
    expect(items[1]!.get('.badge-tab__badge').classes()).toContain('badge-tab__badge--circle')
    expect(items[2]!.get('.badge-tab__badge').classes()).toContain('badge-tab__badge--stadium')
    expect(items[0]!.get('.badge-tab__label').attributes('style')).toContain('font-size: 21px')
    expect(items[1]!.get('.badge-tab__label').attributes('style')).toContain('font-size: 16px')
    await items[2]!.trigger('click')
    expect(onTap).toHaveBeenCalledWith(2)
  })
})

describe('MainTabBar', () => {
  // The picture paths are built from the label, so an img's src tells both which item it belongs
  // to and whether the selected variant is drawn.
  const item = (label: string, badgeCount = 0) => ({ icon: `/${label}.png`, selectedIcon: `/${label}-on.png`, label, badgeCount })

  // With 3 items the loop adds the centre just before item 2, giving 0, 1, c, 2. With 2 items it
  // never reaches index 2, so no centre appears.
  it.each([
    [0, []],
    [2, ['0', '1']],
    [3, ['0', '1', 'c', '2']],
    [4, ['0', '1', 'c', '2', '3']],
  ])('with %i items the entries are %j', (n, order) => {
    expect(mainTabBarEntries(n).map((e) => (e.kind === 'centre' ? 'c' : String(e.index)))).toEqual(order)
  })

  it('puts the centre button third and maps taps to item indices', async () => {
    const onSelect = vi.fn()
    const onCentreTap = vi.fn()
    const w = mount(MainTabBar, {
      props: {
        items: [item('首页'), item('网盘'), item('消息', 120), item('我的')],
        currentIndex: 1,
        centreImage: '/centre.svg',
        onSelect,
        onCentreTap,
      },
    })
    const entries = w.findAll('.main-tab-bar__entry')
    // The centre carries the entry class too, so it takes a place in this list. A count of 120
    // shows as "99+", and the badge text comes before the label in the entry's text.
    expect(entries.map((e) => (e.classes('main-tab-bar__centre') ? 'c' : e.text()))).toEqual([
      '首页',
      '网盘',
      'c',
      '99+消息',
      '我的',
    ])
    expect(entries[1]!.get('img').attributes('src')).toBe('/网盘-on.png')
    expect(entries[0]!.get('img').attributes('src')).toBe('/首页.png')
    // Entry 3 on screen is item 2, because the centre occupies place 2; the callback must get the
    // item index, not the place.
    await entries[3]!.trigger('click')
    expect(onSelect).toHaveBeenCalledWith(2)
    await entries[2]!.trigger('click')
    expect(onCentreTap).toHaveBeenCalledTimes(1)
  })

  describe('presses, heard once by the bar', () => {
    beforeEach(() => vi.useFakeTimers())
    afterEach(() => vi.useRealTimers())

    // Builds a three-item bar in the page. Entry numbers count the centre: a is 0, b is 1, the
    // centre is 2 and c is 3. Each test unmounts its bar, or it would stay in document.body for
    // the tests after it.
    const bar = () => {
      const onSelect = vi.fn()
      const onCentreTap = vi.fn()
      const w = mount(MainTabBar, {
        props: { items: [item('a'), item('b'), item('c')], currentIndex: 0, centreImage: '/c.svg', onSelect, onCentreTap },
        attachTo: document.body,
      })
      // Looks the entries up on each call, so a test doesn't hold on to an element from before a
      // re-render.
      const entry = (i: number) => w.findAll('.main-tab-bar__entry')[i]!
      const opacities = () => w.findAll('.main-tab-bar__entry').map((e) => (e.element as HTMLElement).style.opacity)
      return { w, onSelect, onCentreTap, entry, opacities }
    }

    it('fades only the pressed entry, taps it at once and restores 0.1 s later', async () => {
      const { w, onSelect, entry, opacities } = bar()
      // The press lands on a child of the entry, so the bar has to work out the entry from a
      // nested target.
      await entry(1).find('.main-tab-bar__label').trigger('pointerdown')
      expect(opacities()).toEqual(['1', '0.4', '1', '1'])
      await entry(1).trigger('pointerup')
      expect(opacities()).toEqual(['1', '1', '1', '1'])
      // The click fades the entry by itself, with no press before it in this step, and the
      // callback has fired before the 100 ms restore runs.
      await entry(1).find('img').trigger('click')
      expect(onSelect).toHaveBeenCalledWith(1)
      expect(opacities()).toEqual(['1', '0.4', '1', '1'])
      vi.advanceTimersByTime(100)
      await nextTick()
      expect(opacities()).toEqual(['1', '1', '1', '1'])
      w.unmount()
    })

    it('restores when the finger slides off the entry, not when it moves within it', async () => {
      const { w, entry, opacities } = bar()
      await entry(3).trigger('pointerdown')
      // Unlike pointerleave, pointerout bubbles and also fires between children of one entry. Its
      // relatedTarget, the element being entered, shows that the finger is still inside, so the
      // fade must stay.
      await entry(3).find('img').trigger('pointerout', { relatedTarget: entry(3).find('.main-tab-bar__label').element })
      expect(opacities()[3]).toBe('0.4')
      await entry(3).trigger('pointerout', { relatedTarget: document.body })
      expect(opacities()[3]).toBe('1')
      w.unmount()
    })

    it('a long press taps nothing; the next tap works again', async () => {
      const { w, onSelect, onCentreTap, entry } = bar()
      await entry(2).trigger('pointerdown')
      // The click that follows the release of a long press must be swallowed, so it is sent here
      // as well, after 800 ms of holding.
      vi.advanceTimersByTime(800)
      await entry(2).trigger('pointerup')
      await entry(2).trigger('click')
      expect(onCentreTap).not.toHaveBeenCalled()
      // A full press on another entry shows that the swallowed click leaves nothing behind that
      // would block the next tap.
      await entry(0).trigger('pointerdown')
      await entry(0).trigger('pointerup')
      await entry(0).trigger('click')
      expect(onSelect).toHaveBeenCalledWith(0)
      w.unmount()
    })
  })

  describe('picture icons', () => {
    beforeEach(() => vi.useFakeTimers())
    afterEach(() => vi.useRealTimers())

    // One item, selected, with the same address for both icons, so whichever variant is drawn has
    // the address under test.
    const iconBar = (icon: string) =>
      mount(MainTabBar, {
        props: { items: [{ icon, selectedIcon: icon, label: 'a' }], currentIndex: 0, onSelect: vi.fn(), onCentreTap: vi.fn() },
        attachTo: document.body,
      })
    const state = (w: ReturnType<typeof iconBar>) => (w.get('.main-tab-bar__icon').element as HTMLElement).dataset.state

    it('an icon without an address is its grey box and asks for nothing', () => {
      const w = iconBar('')
      expect(w.find('.main-tab-bar__icon img').exists()).toBe(false)
      // Without an address no load begins, so the box carries no state, not even "loading".
      expect(state(w)).toBeUndefined()
      w.unmount()
    })

    // Each row gives the events sent to the picture, the state expected at the end and the number
    // of timers still waiting. Four errors are the first attempt plus three retries, after which
    // nothing more is scheduled.
    it.each([
      ['loads', ['load'], 'completed', 0],
      ['fails, then loads on a later attempt', ['error', 'load'], 'completed', 0],
      ['fails every attempt and keeps its grey box', ['error', 'error', 'error', 'error'], 'failed', 0],
      ['fails once: still loading, asked again after the pause', ['error'], 'loading', 1],
    ])('a picture that %s', (_, ends, last, pendingRetries) => {
      const w = iconBar('/a.png')
      const img = w.get('.main-tab-bar__icon img').element as HTMLImageElement
      expect(img.getAttribute('decoding')).toBe('async')
      // The events stand in for the network and all go to the same img, since a retry reuses the
      // element. The clock isn't advanced after the last event, so a retry that it scheduled can
      // still be counted.
      ends.forEach((end, i) => {
        img.dispatchEvent(new Event(end))
        // the next attempt goes out after the retry pause
        if (i < ends.length - 1) vi.advanceTimersByTime(100)
      })
      expect(state(w)).toBe(last)
      expect(vi.getTimerCount()).toBe(pendingRetries)
      w.unmount()
    })
  })

  // The centre image is passed on purpose: the number of items alone decides whether the button
  // appears.
  it('has no centre button with 2 items', () => {
    const w = mount(MainTabBar, {
      props: { items: [item('a'), item('b')], currentIndex: 0, centreImage: '/c.svg', onSelect: vi.fn(), onCentreTap: vi.fn() },
    })
    expect(w.find('.main-tab-bar__centre').exists()).toBe(false)
    expect(w.findAll('.main-tab-bar__entry')).toHaveLength(2)
  })
})

describe('PressFadeButton', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  const opacity = (w: ReturnType<typeof mount>) => w.get('.press-fade-button').attributes('style')

  it('fades while pressed, taps at once and restores 0.1 s later', async () => {
    const onTap = vi.fn()
    const w = mount(PressFadeButton, { props: { onTap }, slots: { default: 'x' } })
    await w.trigger('pointerdown')
    expect(opacity(w)).toContain('opacity: 0.4')
    await w.trigger('pointerup')
    // Letting go restores the opacity at once; only the fade caused by the tap waits for the
    // timer.
    expect(opacity(w)).toContain('opacity: 1')
    await w.trigger('click')
    expect(onTap).toHaveBeenCalledTimes(1)
    expect(opacity(w)).toContain('opacity: 0.4')
    vi.advanceTimersByTime(100)
    await nextTick()
    expect(opacity(w)).toContain('opacity: 1')
  })

  it('when disabled neither fades nor taps', async () => {
    const onTap = vi.fn()
    const w = mount(PressFadeButton, { props: { onTap, enabled: false }, slots: { default: 'x' } })
    await w.trigger('pointerdown')
    expect(opacity(w)).toContain('opacity: 1')
    // Held longer than the long-press test's 800 ms, so neither a tap nor a long press can slip
    // through while disabled.
    vi.advanceTimersByTime(1000)
    await w.trigger('pointerup')
    await w.trigger('click')
    expect(onTap).not.toHaveBeenCalled()
    expect(opacity(w)).toContain('opacity: 1')
  })

  it('fades during a long press and calls nothing', async () => {
    const onTap = vi.fn()
    const w = mount(PressFadeButton, { props: { onTap }, slots: { default: 'x' } })
    await w.trigger('pointerdown')
    vi.advanceTimersByTime(800)
    await nextTick()
    expect(opacity(w)).toContain('opacity: 0.4')
    await w.trigger('pointerup')
    expect(opacity(w)).toContain('opacity: 1')
    // The click after the long press is sent on purpose and must not count as a tap.
    await w.trigger('click')
    expect(onTap).not.toHaveBeenCalled()
    // The next ordinary tap works again.
    await w.trigger('pointerdown')
    await w.trigger('pointerup')
    await w.trigger('click')
    expect(onTap).toHaveBeenCalledTimes(1)
  })

  it('survives being removed before the restore', async () => {
    // The callback refers to w before its declaration has finished, which works because it runs
    // only on the click, after mount has returned.
    const w = mount(PressFadeButton, { props: { onTap: () => w.unmount() }, slots: { default: 'x' } })
    await w.trigger('click')
    // The tap has removed the button, so a restore still due at 100 ms must do no harm.
    expect(() => vi.advanceTimersByTime(100)).not.toThrow()
  })
})

describe('chips', () => {
  it('a compact TagChip ignores taps, a full one reports them', async () => {
    const onTap = vi.fn()
    await mount(TagChip, { props: { label: '王者', compact: true, onTap } }).trigger('click')
    expect(onTap).not.toHaveBeenCalled()
    await mount(TagChip, { props: { label: '王者', onTap } }).trigger('click')
    expect(onTap).toHaveBeenCalledTimes(1)
  })

  // No callback is given and the selectedIndex prop stays 0, so the bar has to keep the new
  // selection itself.
  it('TabChipBar selects the tapped chip even without a callback', async () => {
    const w = mount(TabChipBar, { props: { labels: ['a', 'b', 'c'], selectedIndex: 0 } })
    await w.findAll('.kit-pill')[2]!.trigger('click')
    expect(w.findAll('.kit-pill').map((c) => c.attributes('aria-selected'))).toEqual(['false', 'false', 'true'])
  })

  it('ChoiceChipList toggles indices in the caller\'s list, then calls back', async () => {
    const selected = [0]
    // Each call stores a copy, because the list is changed in place; storing the list itself would
    // make both records read [2]. Tapping c appends 2, giving [0, 2], and tapping a then removes
    // 0, giving [2].
    const seen: number[][] = []
    const w = mount(ChoiceChipList, {
      props: { labels: ['a', 'b', 'c'], selectedIndices: selected, onToggle: () => seen.push([...selected]) },
    })
    await w.findAll('.kit-pill')[2]!.trigger('click')
    await w.findAll('.kit-pill')[0]!.trigger('click')
    expect(selected).toEqual([2])
    expect(seen).toEqual([[0, 2], [2]])
    // The caller's array is plain, so changing it triggers no render by itself; the chips must
    // still show the new selection.
    expect(w.findAll('.kit-pill').map((c) => c.attributes('aria-checked'))).toEqual(['false', 'false', 'true'])
  })
})

describe('copyToClipboard', () => {
  it('copies and toasts "已复制: " with the text, or the given message', async () => {
    const writeClipboard = vi.fn(async () => {})
    const showToast = vi.fn()
    configureKit({ writeClipboard, showToast })
    await copyToClipboard('123')
    expect(writeClipboard).toHaveBeenCalledWith('123')
    expect(showToast).toHaveBeenLastCalledWith('已复制: 123')
    await copyToClipboard('abc', 'ID已复制')
    // A given message replaces the whole toast, prefix included.
    expect(showToast).toHaveBeenLastCalledWith('ID已复制')
  })
})

describe('rows and footers', () => {
  it('LoadMoreFooter shows a list\'s own no-more-data text', () => {
    const w = mount(LoadMoreFooter, { props: { status: 'noMore', noMoreText: '暂无评论哦~' } })
    expect(w.text()).toBe('暂无评论哦~')
    // The custom text applies to the "noMore" state only; a failed load keeps its standard text.
    expect(mount(LoadMoreFooter, { props: { status: 'failed', noMoreText: 'x' } }).text()).toBe('加载失败')
  })

  it('SettingsTile prefers the trailing widget over the value and renders texts as text', async () => {
    const onTap = vi.fn()
    // Value and trailing slot are both given to show which one wins, and the title holds tags to
    // show that it is not parsed as HTML.
    const w = mount(SettingsTile, {
      props: { title: '<b>清除缓存</b>', value: '12MB', showArrow: true, onTap },
      slots: { trailing: () => h('i', { class: 'custom' }) },
    })
    expect(w.find('.custom').exists()).toBe(true)
    expect(w.text()).not.toContain('12MB')
    // Had the title been inserted as HTML, the tags would have become elements and vanished from
    // the text.
    expect(w.get('.settings-tile__title').text()).toBe('<b>清除缓存</b>')
    expect(w.find('.settings-tile__arrow').exists()).toBe(true)
    await w.trigger('click')
    expect(onTap).toHaveBeenCalled()
  })

  it('KeepAliveWrapper keeps a shown page mounted while hidden', async () => {
    let mounts = 0
    // The count rises in setup, which runs once per instance, so it tells a kept page from one
    // created anew.
    const Page = { setup: () => (mounts++, () => h('p', 'page')) }
    const w = mount(KeepAliveWrapper, { props: { active: false }, slots: { default: () => h(Page) } })
    // A page that has never been active isn't created at all.
    expect(w.find('p').exists()).toBe(false)
    await w.setProps({ active: true })
    await w.setProps({ active: false })
    await w.setProps({ active: true })
    expect(mounts).toBe(1)
    // Turning keepAlive off while hiding drops the page that was kept until now.
    await w.setProps({ keepAlive: false, active: false })
    expect(w.find('p').exists()).toBe(false)
  })
})
