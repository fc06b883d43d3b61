/** Time a popup page takes to come in and to go. */
export const POPUP_PAGE_TRANSITION_MS = 250
