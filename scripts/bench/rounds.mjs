// Shared by the request benchmark in Node and its page in Chromium: the reply of the benchmark,
// the baseline's object walk, and the rounds of both sides in alternating blocks.

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

const game = (i) => ({
  id: i,
  gid: `game${i}`,
  zh: `游戏${i}`,
  en: `Game ${i}`,
  oth: '',
  icon: `https://img.example/game/${i}.png`,
  xs: '',
  cardTitle: '组队开黑',
  heroName: '英雄',
  tips: '一起来玩吧',
  backgroundColor: '#FF3366',
  backgroundImage: `https://img.example/bg/${i}.png`,
  userCount: 1000 + i,
  enable: true,
  unSelectedImage: '',
  selectedImage: '',
})

/** The `data` of a page of `size` games, as the backend sends it. */
export const gamePage = (size) => ({ datas: Array.from({ length: size }, (_, i) => game(i + 1)), dataCount: 137 })

/** The benchmark's backend path of a page size. */
export const pagePath = (size) => `/api/Bench/GamePage${size}`

/** Visits every value of a decoded reply (the bare side's stand-in for reading records); returns the leaf count. */
export function walk(value) {
  if (Array.isArray(value)) {
    let n = 0
    for (const v of value) n += walk(v)
    return n
  }
  if (value !== null && typeof value === 'object') {
    let n = 0
    for (const key in value) n += walk(value[key])
    return n
  }
  return 1
}

/**
 * Runs `road` and `bare` in turn, one request each, the order swapped every round, so that the
 * drift of a shared machine (other work, collection, a warmer connection) falls on both sides
 * alike. Returns the kept times of both sides in milliseconds.
 */
export async function alternate(road, bare, { rounds, warmup }) {
  const times = { road: [], bare: [] }
  const timed = async (fn, into, keep) => {
    const t0 = performance.now()
    await fn()
    const dt = performance.now() - t0
    if (keep) into.push(dt)
  }
  for (let i = 0; i < warmup + rounds; i++) {
    const keep = i >= warmup
    if (i % 2) {
      await timed(road, times.road, keep)
      await timed(bare, times.bare, keep)
    } else {
      await timed(bare, times.bare, keep)
      await timed(road, times.road, keep)
    }
  }
  return times
}
