/** Label of a count badge: the count below 100, "99+" from 100 on; null below 1 (no badge). */
export function countBadgeText(count: number): string | null {
  if (!(count >= 1)) return null
  return count < 100 ? String(count) : '99+'
}

export interface BadgeTabBadge {
  text: string
  shape: 'circle' | 'stadium'
}

/** The badge behind a friend-tab label: circle up to 10, stadium above; "99+" above 99. */
export function badgeTabBadge(count: number): BadgeTabBadge | null {
  if (!(count > 0)) return null
  return { text: count <= 99 ? String(count) : '99+', shape: count <= 10 ? 'circle' : 'stadium' }
}
