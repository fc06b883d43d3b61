import type { Component } from 'vue'

/**
 * The placeholder page's code, loaded with the first page that draws it: no screen of a start
 * shows it, and it brings the page bar and Vant's nav bar along.
 */
export const loadPlaceholderPage = (): Promise<{ default: Component }> => import('./PlaceholderPage.vue')
