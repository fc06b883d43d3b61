/*
 * Tests the plain picture directive and the picture classes against a real document, with load and
 * error events dispatched by hand in place of a network. The directive tests follow the state
 * written on the picture's parent box through loading, retries, a change of address and removal,
 * on fake timers. The class tests read the style elements in the head, whose rules build up from
 * test to test because the module keeps its classes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, withDirectives } from 'vue'
import { pictureClass, vPlainPicture } from './plainPicture'

/** A box with one plain picture, as a list row draws it. */
const Tile = defineComponent({
  props: { url: { type: String, required: true } },
  // The img has no key, so a new url patches the same element and reaches the directive's updated
  // hook instead of mounting another picture.
  setup(props) {
    return () => h('div', { class: 'box' }, [withDirectives(h('img', { alt: '' }), [[vPlainPicture, props.url]])])
  },
})

/**
 * Mounts the tile inside a host in the page, so the document's capturing listeners hear the
 * picture's events. Call done at the end: it unmounts first, which runs the directive's clean-up,
 * then removes the host.
 */
function mountTile(url: string) {
  const host = document.createElement('div')
  document.body.append(host)
  const w = mount(Tile, { props: { url }, attachTo: host })
  const img = () => w.get('img').element as HTMLImageElement
  const state = () => w.get('.box').attributes('data-state')
  return { w, img, state, done: () => (w.unmount(), host.remove()) }
}

describe('plain picture', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('loads its address and writes the state on its box', () => {
    const { img, state, done } = mountTile('https://oss/a.jpg')
    expect(img().getAttribute('src')).toBe('https://oss/a.jpg')
    expect(state()).toBe('loading')
    img().dispatchEvent(new Event('load'))
    expect(state()).toBe('completed')
    done()
  })

  it('tries a failed picture again 3 times, 100 ms apart, before its box shows the failure', () => {
    const { img, state, done } = mountTile('https://oss/a.jpg')
    // The spy is set after mounting, so the first assignment of the address isn't counted, only
    // the retries.
    const asked = vi.spyOn(img(), 'src', 'set')
    for (let attempt = 0; attempt < 3; attempt++) {
      img().dispatchEvent(new Event('error'))
      expect(state()).toBe('loading')
      vi.advanceTimersByTime(99)
      // At 99 ms the retry of this round hasn't gone out, so the count still equals the rounds
      // completed: 0, then 1, then 2.
      expect(asked).toHaveBeenCalledTimes(attempt)
      vi.advanceTimersByTime(1)
      expect(asked).toHaveBeenLastCalledWith('https://oss/a.jpg')
    }
    // The fourth error finds the attempt count at 3, no longer below the limit, so the box turns
    // to "failed" and no timer is set.
    img().dispatchEvent(new Event('error'))
    expect(state()).toBe('failed')
    vi.advanceTimersByTime(1000)
    expect(asked).toHaveBeenCalledTimes(3)
    done()
  })

  it('starts again for a new address on the same element: no retry or end of the last one counts', async () => {
    const { w, img, state, done } = mountTile('https://oss/a.jpg')
    const element = img()
    img().dispatchEvent(new Event('load'))
    // A load doesn't end the record, so this error still schedules a retry, which the new address
    // must cancel.
    img().dispatchEvent(new Event('error'))
    await w.setProps({ url: 'https://oss/b.jpg' })
    expect(img()).toBe(element)
    expect(img().getAttribute('src')).toBe('https://oss/b.jpg')
    expect(state()).toBe('loading')
    // the retry the first address had waiting is dropped
    vi.advanceTimersByTime(1000)
    expect(img().getAttribute('src')).toBe('https://oss/b.jpg')
    img().dispatchEvent(new Event('load'))
    expect(state()).toBe('completed')
    done()
  })

  it('drops its retry when taken down', () => {
    const { img, done } = mountTile('https://oss/a.jpg')
    // Keeps the element itself, since the wrapper can't find it once the tile is unmounted.
    const element = img()
    const asked = vi.spyOn(element, 'src', 'set')
    element.dispatchEvent(new Event('error'))
    done()
    vi.advanceTimersByTime(1000)
    expect(asked).not.toHaveBeenCalled()
  })
})

describe('picture class', () => {
  const rules = () => [...document.head.querySelectorAll('style')].map((s) => s.textContent ?? '').join('')

  it('gives one class per address, the same each time, with one rule drawing it', () => {
    const a = pictureClass('https://static/games/a.png')
    const b = pictureClass('https://static/games/b.png')
    expect(pictureClass('https://static/games/a.png')).toBe(a)
    expect(b).not.toBe(a)
    // Splitting on the selector gives two parts only if it occurs exactly once. The brace keeps a
    // name ending in 1 from matching one ending in 10.
    expect(rules().split(`.${a}{`)).toHaveLength(2)
    expect(rules()).toContain(`.${b}{background-image:url("https://static/games/b.png")}`)
  })

  it.each([
    ['a quote and a brace', 'https://x/a.png") } body { display: none } .y { background: url("'],
    ['a backslash', 'https://x/a\\b.png'],
    ['a line break', 'https://x/a\nb.png'],
  ])('keeps an address with %s inside its quoted string', (_, url) => {
    const name = pictureClass(url)
    // Each rule ends with a line break and escaping leaves none inside it, so one line holds one
    // whole rule.
    const rule = rules().split('\n').find((line) => line.startsWith(`.${name}{`)) ?? ''
    // one declaration, its string unbroken: nothing of the address reads as CSS of its own
    const inside = rule.slice(`.${name}{background-image:url("`.length, -'")}'.length)
    expect(rule.endsWith('")}')).toBe(true)
    expect(inside).not.toMatch(/(^|[^\\])["\n]/)
    // A quote is written as a backslash, 22 and a space. With such escapes taken out, no raw
    // quote, backslash or line break may remain.
    expect(inside.replace(/\\[0-9a-f]+ /g, '')).not.toMatch(/["\\\n]/)
  })
})
