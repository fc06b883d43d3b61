import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import {
  AvatarIconType,
  avatarIconTypeText,
  configureKit,
  darkKitTheme,
  defaultImageLoadState,
  genderIcon,
  kitThemeKey,
  resetKitServices,
  videoCoverLoadState,
} from './index'
import UserAvatar from './UserAvatar.vue'
import ImageGrid from './ImageGrid.vue'
import GameIcon from './GameIcon.vue'
import NetworkImage from './NetworkImage.vue'
import { onImageEnd } from './imageEnds'
import AppTextLogo from './AppTextLogo.vue'
import AvatarStack from './AvatarStack.vue'

afterEach(() => resetKitServices())

describe('UserAvatar', () => {
  const url = 'https://oss/avatar.png'

  it.each([
    ['empty text', ''],
    ['the text "null"', 'null'],
    ['no text', null],
  ])('shows no verified tag for %s', (_name, certification) => {
    const w = mount(UserAvatar, { props: { size: 40, url, certification } })
    expect(w.find('.verified-user-tag').exists()).toBe(false)
  })

  it.each([
    [20, 8],
    [20.5, 11],
    [30, 11],
    [31, 13],
    [40, 13],
    [50, 15],
    [76, 18],
  ])('an avatar of %s gets a verified tag of %i', (size, tagSize) => {
    const w = mount(UserAvatar, { props: { size, url, certification: '官方认证' } })
    expect(w.get('.verified-user-tag').attributes('width')).toBe(String(tagSize))
  })

  it('draws only the translucent circle without an address and ignores taps', async () => {
    const openUserProfile = vi.fn()
    configureKit({ openUserProfile })
    const w = mount(UserAvatar, { props: { size: 40, uid: 7, certification: '认证' } })
    expect(w.find('.user-avatar__empty-circle').exists()).toBe(true)
    expect(w.find('img').exists()).toBe(false)
    expect(w.find('.verified-user-tag').exists()).toBe(false)
    await w.trigger('click')
    await w.get('.user-avatar__empty-circle').trigger('click')
    expect(openUserProfile).not.toHaveBeenCalled()
  })

  it('opens the profile of its uid on a tap, every time', async () => {
    const openUserProfile = vi.fn()
    configureKit({ openUserProfile })
    const w = mount(UserAvatar, { props: { size: 40, uid: 7, url } })
    await w.get('.user-avatar__image').trigger('click')
    await w.get('.user-avatar__image').trigger('click')
    expect(openUserProfile).toHaveBeenCalledTimes(2)
    expect(openUserProfile).toHaveBeenCalledWith(7)
  })

  it('does not react to taps without a uid', async () => {
    const openUserProfile = vi.fn()
    configureKit({ openUserProfile })
    const w = mount(UserAvatar, { props: { size: 40, url } })
    await w.get('.user-avatar__image').trigger('click')
    expect(openUserProfile).not.toHaveBeenCalled()
  })

  it('draws the sex sign for the gender mark and nothing for other codes', () => {
    const female = mount(UserAvatar, { props: { size: 40, url, sex: 2, iconType: AvatarIconType.gender } })
    expect(female.find('.gender-icon--female').attributes('width')).toBe('18')
    const other = mount(UserAvatar, { props: { size: 40, url, sex: 0, iconType: AvatarIconType.gender } })
    expect(other.find('.gender-icon').exists()).toBe(false)
    const none = mount(UserAvatar, { props: { size: 40, url, certification: 'x', iconType: AvatarIconType.none } })
    expect(none.find('.user-avatar__mark').exists()).toBe(false)
  })

  it('names its mark kinds', () => {
    expect([0, 1, 2].map((i) => avatarIconTypeText(i))).toEqual([
      'AvatarIconType.none',
      'AvatarIconType.certified',
      'AvatarIconType.gender',
    ])
  })
})

describe('genderIcon', () => {
  it.each([0, 3, -1, null])('gives nothing for code %s', (sex) => {
    expect(genderIcon(sex)).toBeNull()
  })

  it('gives the signs with their colours and sizes', () => {
    expect(genderIcon(2, 12)).toEqual({ sign: 'female', color: '#ff4081', size: 12 })
    expect(genderIcon(1)).toEqual({ sign: 'male', color: '#448aff', size: 18 })
  })
})

describe('ImageGrid', () => {
  const urls = (n: number) => Array.from({ length: n }, (_, i) => `https://oss/${i}.jpg`)

  it.each([
    [1, '3'],
    [2, '3'],
    [3, '3'],
    [4, '2'],
    [5, '3'],
    [9, '3'],
  ])('lays %i images in %s columns', (n, columns) => {
    const w = mount(ImageGrid, { props: { urls: urls(n) } })
    expect(w.get('.image-grid').attributes('data-columns')).toBe(columns)
    expect(w.findAll('.image-grid__tile')).toHaveLength(n)
  })

  it('takes no space without images', () => {
    const w = mount(ImageGrid, { props: { urls: [] } })
    expect(w.find('.image-grid--empty').exists()).toBe(true)
    expect(w.findAll('.image-grid__tile')).toHaveLength(0)
  })

  it('shows the preview copies', () => {
    const w = mount(ImageGrid, { props: { urls: ['https://oss/a.jpg'] } })
    expect(w.get('.image-grid__tile img').attributes('src')).toBe('https://oss/a.jpg?x-oss-process=image/resize,l_500')
  })

  it('opens the gallery at the tapped tile with the tiles\' tag suffix', async () => {
    const openImageGallery = vi.fn()
    configureKit({ openImageGallery })
    const w = mount(ImageGrid, { props: { urls: urls(3) } })
    await w.findAll('.image-grid__tile')[1]!.trigger('click')
    expect(openImageGallery).toHaveBeenCalledTimes(1)
    const request = openImageGallery.mock.calls[0]![0]
    expect(request).toMatchObject({ urls: urls(3), initialIndex: 1, singleImage: false })
    expect(request.tagSuffix).toHaveLength(10)
    expect(w.findAll('.image-grid__tile')[1]!.attributes('data-hero-tag')).toBe(`https://oss/1.jpg${request.tagSuffix}`)
  })

  it('gives two grids of the same images different tags', () => {
    const a = mount(ImageGrid, { props: { urls: urls(1) } })
    const b = mount(ImageGrid, { props: { urls: urls(1) } })
    expect(a.get('.image-grid__tile').attributes('data-hero-tag')).not.toBe(
      b.get('.image-grid__tile').attributes('data-hero-tag'),
    )
  })

  it('keeps its tag and its tiles while images are only added; another set gets a new tag', async () => {
    const w = mount(ImageGrid, { props: { urls: urls(3) } })
    const tag = () => w.get('.image-grid__tile').attributes('data-hero-tag') ?? ''
    const first = tag()
    const firstImage = w.get('.image-grid__tile .network-image').element
    await w.setProps({ urls: urls(5) })
    expect(w.findAll('.image-grid__tile')).toHaveLength(5)
    expect(tag()).toBe(first)
    expect(w.get('.image-grid__tile .network-image').element).toBe(firstImage)
    await w.setProps({ urls: urls(5).reverse() })
    expect(tag().slice(-10)).not.toBe(first.slice(-10))
  })

  describe('drawn a row a frame in a long list', () => {
    beforeEach(() => vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] }))
    afterEach(() => vi.useRealTimers())
    const pictures = (w: ReturnType<typeof mount>) => w.findAll('.image-grid__tile').map((t) => t.find('.network-image').exists())

    it('every tile at once, its pictures three a frame in order; a grown grid draws the new ones the same way', async () => {
      const w = mount(ImageGrid, { props: { urls: urls(7), picturesPerFrame: 3 } })
      expect(pictures(w)).toEqual([true, true, true, false, false, false, false])
      vi.advanceTimersToNextFrame()
      await w.vm.$nextTick()
      expect(pictures(w)).toEqual([true, true, true, true, true, true, false])
      vi.advanceTimersToNextFrame()
      await w.vm.$nextTick()
      expect(pictures(w).every(Boolean)).toBe(true)
      const first = w.get('.image-grid__tile .network-image').element
      await w.setProps({ urls: urls(12) })
      expect(pictures(w).filter(Boolean)).toHaveLength(9)
      vi.runAllTicks()
      vi.advanceTimersToNextFrame()
      await w.vm.$nextTick()
      expect(pictures(w).every(Boolean)).toBe(true)
      expect(w.get('.image-grid__tile .network-image').element).toBe(first)
    })

    it('a grid let go before it is complete asks for no more frames', () => {
      const w = mount(ImageGrid, { props: { urls: urls(9), picturesPerFrame: 3 } })
      expect(vi.getTimerCount()).toBe(1)
      w.unmount()
      expect(vi.getTimerCount()).toBe(0)
    })
  })

  it('calls onTap instead of opening the gallery when given', async () => {
    const openImageGallery = vi.fn()
    configureKit({ openImageGallery })
    const onTap = vi.fn()
    const w = mount(ImageGrid, { props: { urls: urls(2), onTap } })
    await w.findAll('.image-grid__tile')[1]!.trigger('click')
    expect(onTap).toHaveBeenCalledWith(1)
    expect(openImageGallery).not.toHaveBeenCalled()
  })
})

describe('GameIcon', () => {
  it.each([
    ['no code', null, 'https://oss/icon.png'],
    ['no icon address', 'pubg', null],
    ['an empty icon address', 'other', ''],
  ])('draws an empty box of no size with %s', (_name, gameCode, icon) => {
    configureKit({ getGameIcon: () => icon })
    const w = mount(GameIcon, { props: { gameCode, size: 24 } })
    expect(w.find('img').exists()).toBe(false)
    expect(w.get('.game-icon--empty').attributes('style') ?? '').not.toContain('24px')
  })

  it('draws the network icon at its size', () => {
    const getGameIcon = vi.fn(() => 'https://oss/pubg.png')
    configureKit({ getGameIcon })
    const w = mount(GameIcon, { props: { gameCode: 'pubg', size: 24 } })
    expect(getGameIcon).toHaveBeenCalledWith('pubg')
    expect(w.get('img').attributes('src')).toBe('https://oss/pubg.png')
    expect(w.get('.network-image').attributes('style')).toContain('width: 24px')
  })

  it('shows the icon once the catalogue has arrived, without being built again', async () => {
    vi.useFakeTimers()
    try {
      // null: no catalogue yet (the lookup starts loading it); then the catalogue's address.
      let catalogue: string | null = null
      const getGameIcon = vi.fn(() => catalogue)
      configureKit({ getGameIcon })
      const w = mount(GameIcon, { props: { gameCode: 'naraka', size: 24 } })
      expect(w.find('img').exists()).toBe(false)
      catalogue = 'https://oss/naraka.png'
      await vi.advanceTimersByTimeAsync(1000)
      expect(w.get('img').attributes('src')).toBe('https://oss/naraka.png')
      // Found: no more lookups.
      const calls = getGameIcon.mock.calls.length
      await vi.advanceTimersByTimeAsync(10_000)
      expect(getGameIcon.mock.calls.length).toBe(calls)
      w.unmount()
    } finally {
      vi.useRealTimers()
    }
  })

  it('takes a code the catalogue lacks ("") as final and looks no further', async () => {
    vi.useFakeTimers()
    try {
      const getGameIcon = vi.fn(() => '')
      configureKit({ getGameIcon })
      mount(GameIcon, { props: { gameCode: 'gone', size: 24 } })
      await vi.advanceTimersByTimeAsync(10_000)
      expect(getGameIcon).toHaveBeenCalledTimes(1)
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('network image placeholders', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('describes the load states', () => {
    expect(defaultImageLoadState('loading')).toEqual({ kind: 'box', color: 'rgba(158, 158, 158, 0.15)' })
    expect(defaultImageLoadState('failed')).toEqual(defaultImageLoadState('loading'))
    expect(videoCoverLoadState('loading')).toEqual(defaultImageLoadState('loading'))
    expect(videoCoverLoadState('completed')).toEqual({ kind: 'image' })
    expect(videoCoverLoadState('failed')).toMatchObject({
      kind: 'box',
      color: 'rgba(230, 230, 230, 1)',
      asset: { width: 44, height: 44 },
    })
  })

  it('retries 3 times, 100 ms apart, before a video cover shows its failure placeholder', async () => {
    const w = mount(NetworkImage, { props: { src: 'https://oss/v.jpg', loadState: videoCoverLoadState } })
    for (let attempt = 0; attempt < 3; attempt++) {
      await w.get('.network-image__img').trigger('error')
      expect(w.get('.network-image').attributes('data-state')).toBe('loading')
      // the browser's broken-picture icon is not shown while the next attempt waits
      expect(w.get('.network-image__img').classes()).toContain('network-image__img--broken')
      vi.advanceTimersByTime(100)
      await w.vm.$nextTick()
      expect(w.get('.network-image__img').classes()).not.toContain('network-image__img--broken')
    }
    await w.get('.network-image__img').trigger('error')
    expect(w.get('.network-image').attributes('data-state')).toBe('failed')
    const placeholder = w.get('.network-image__placeholder')
    expect(placeholder.attributes('style')).toContain('rgba(230, 230, 230, 1)')
    const asset = placeholder.get('img')
    expect([asset.attributes('width'), asset.attributes('height')]).toEqual(['44', '44'])
  })

  it('listens on no picture of its own: the pictures of a page share one listener, which still tells each its end', async () => {
    const add = vi.spyOn(EventTarget.prototype, 'addEventListener')
    try {
      const host = document.createElement('div')
      document.body.append(host)
      const a = mount(NetworkImage, { props: { src: 'https://oss/a.jpg' }, attachTo: host })
      const b = mount(NetworkImage, { props: { src: 'https://oss/b.jpg' }, attachTo: host })
      expect(add.mock.contexts.filter((target) => target instanceof HTMLImageElement)).toEqual([])
      await b.get('.network-image__img').trigger('load')
      expect([a, b].map((w) => w.get('.network-image').attributes('data-state'))).toEqual(['loading', 'completed'])
      a.unmount()
      b.unmount()
      host.remove()
    } finally {
      add.mockRestore()
    }
  })

  it('a picture drawn apart from the page hears its end once it is moved into the page, and once only', () => {
    const apart = document.createElement('div')
    const img = document.createElement('img')
    apart.append(img)
    const end = vi.fn()
    onImageEnd(img, end)
    document.body.append(img)
    img.dispatchEvent(new Event('error'))
    // back in the tree it was drawn in, that tree now in the page: both hear it
    apart.append(img)
    document.body.append(apart)
    img.dispatchEvent(new Event('load'))
    expect(end.mock.calls).toEqual([[false], [true]])
    apart.remove()
  })

  it.each([
    ['a box of fixed size', { width: 24, height: 24 }, true],
    ['a box sized by its parent', { width: '100%', height: '100%' }, false],
    ['a box of one fixed side', { width: 24 }, false],
  ])('%s keeps its layout to itself only when its size cannot follow the picture', (_name, size, contained) => {
    const w = mount(NetworkImage, { props: { src: 'https://oss/a.jpg', ...size } })
    expect(w.get('.network-image').attributes('style')?.includes('contain: size layout paint')).toBe(contained)
  })

  it('draws its placeholder as the box itself, and a load changes nothing but the state on the box', async () => {
    const host = document.createElement('div')
    document.body.append(host)
    const w = mount(NetworkImage, { props: { src: 'https://oss/a.jpg' }, attachTo: host })
    const box = w.get('.network-image')
    expect(box.attributes('style')).toContain('--network-image-backdrop: rgba(158, 158, 158, 0.15)')
    expect(w.find('.network-image__placeholder').exists()).toBe(false)
    const changes: string[] = []
    const seen = new MutationObserver((records) =>
      changes.push(...records.map((r) => `${r.type}:${r.attributeName ?? ''}:${(r.target as Element).className}`)),
    )
    seen.observe(box.element, { subtree: true, childList: true, attributes: true, characterData: true })
    await w.get('.network-image__img').trigger('load')
    await w.vm.$nextTick()
    await new Promise<void>((resolve) => queueMicrotask(resolve))
    expect(box.attributes('data-state')).toBe('completed')
    expect(changes).toEqual(['attributes:data-state:network-image'])
    seen.disconnect()
    w.unmount()
    host.remove()
  })

  it('keeps the state it was told through a later render, and starts again for a new address', async () => {
    const w = mount(NetworkImage, { props: { src: 'https://oss/a.jpg', width: 20 } })
    await w.get('.network-image__img').trigger('load')
    await w.setProps({ width: 30 })
    expect(w.get('.network-image').attributes('data-state')).toBe('completed')
    const img = w.get('.network-image__img').element
    await w.setProps({ src: 'https://oss/b.jpg' })
    expect(w.get('.network-image').attributes('data-state')).toBe('loading')
    // the element is kept (a list's row patched with another record), its last picture out of sight
    expect(w.get('.network-image__img').element).toBe(img)
    // a picture that broke shows again when it is given another address before its retry
    await w.get('.network-image__img').trigger('error')
    await w.setProps({ src: 'https://oss/c.jpg' })
    expect(w.get('.network-image__img').classes()).not.toContain('network-image__img--broken')
  })
})

describe('themed decorations', () => {
  it('follows the provided theme', () => {
    const global = { provide: { [kitThemeKey as symbol]: darkKitTheme } }
    expect(mount(AppTextLogo, { props: { height: 20 }, global }).get('.app-text-logo').attributes('data-color')).toBe(
      '#cccccc',
    )
    expect(mount(AppTextLogo, { props: { height: 20 } }).get('.app-text-logo').attributes('data-color')).toBe('#333333')
  })
})

describe('AvatarStack', () => {
  it('places child i at i x step with the first one on top', () => {
    const w = mount(AvatarStack, {
      props: { step: 14, maxWidth: 100, maxHeight: 20 },
      slots: { default: () => [0, 1, 2].map((i) => h('span', { class: 'child' }, String(i))) },
    })
    const items = w.findAll('.avatar-stack__item')
    expect(items.map((i) => i.attributes('style'))).toEqual([
      'left: 0px; z-index: 3;',
      'left: 14px; z-index: 2;',
      'left: 28px; z-index: 1;',
    ])
  })
})
