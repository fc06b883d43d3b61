import { h, type VNode } from 'vue'
import EmptyListSliver from './EmptyListSliver.vue'

/** The section a loaded list shows when it holds nothing (the plaza feeds, the likes tab). */
export function buildEmptyListSliver(): VNode {
  return h(EmptyListSliver)
}
