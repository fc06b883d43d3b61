import { Comment, Fragment, type VNode } from 'vue'

/** The slot's nodes with fragments (v-for) opened and comments (v-if) dropped. */
export function flattenSlot(nodes: VNode[] | undefined): VNode[] {
  const out: VNode[] = []
  for (const node of nodes ?? []) {
    if (node.type === Comment) continue
    if (node.type === Fragment && Array.isArray(node.children)) out.push(...flattenSlot(node.children as VNode[]))
    else out.push(node)
  }
  return out
}
