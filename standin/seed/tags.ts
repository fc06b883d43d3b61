/** The publishing tags of each game: video types, up tags (authors to contribute to) and heroes. */
import type { World } from '../world'

export interface WorldTag {
  id: number
  gameCode: string
  name: string
  /** 1 video type, 2 up tag, 3 hero. */
  tagType: number
  orderNum: number
  remark: string
  parentId: number
}

declare module '../world' {
  interface World {
    tags: WorldTag[]
  }
}

const NAMES: Record<number, string[]> = {
  1: ['高光', '教学', '搞笑'],
  2: ['官方精选', '主播投稿'],
  3: ['近战', '远程', '辅助'],
}

/**
 * The heroes of each hero category: one hero stands in two categories, and the last category has
 * none (its `child` is null).
 */
const HEROES: Record<string, string[]> = {
  近战: ['胡桃', '宁红夜', '岳山'],
  远程: ['迦南', '胡桃'],
}

/** The tags of every game of a fresh world. */
export function seedTags(world: World): void {
  const tags: WorldTag[] = []
  let id = 700
  for (const game of world.games) {
    for (const tagType of [1, 2, 3]) {
      NAMES[tagType].forEach((name, i) => {
        const parent = { id: ++id, gameCode: game.gid, name, tagType, orderNum: i + 1, remark: '', parentId: 0 }
        tags.push(parent)
        if (tagType === 1 && i === 0) {
          tags.push({ ...parent, id: ++id, name: `${name}·单杀`, orderNum: 1, parentId: parent.id })
        }
        if (tagType === 3) {
          ;(HEROES[name] ?? []).forEach((hero, j) => tags.push({ ...parent, id: ++id, name: hero, orderNum: j + 1, parentId: parent.id }))
        }
      })
    }
  }
  world.tags = tags
}
