import type { Component, VNode } from 'vue'

/** An image address (drawn 25 high), a node or a component. */
export type TabIcon = string | VNode | Component

/** One entry of the main tab shell's bottom bar. */
export interface MainTabBarItem {
  icon: TabIcon
  selectedIcon: TabIcon
  label: string
  /** 0 when absent. */
  badgeCount?: number
}

export type MainTabBarEntry = { kind: 'item'; index: number } | { kind: 'centre' }

/** Display order: the items, with the centre button as third entry when there are 3 or more. */
export function mainTabBarEntries(itemCount: number): MainTabBarEntry[] {
  const entries: MainTabBarEntry[] = []
  for (let i = 0; i < itemCount; i++) {
    if (i === 2 && itemCount >= 3) entries.push({ kind: 'centre' })
    entries.push({ kind: 'item', index: i })
  }
  return entries
}
