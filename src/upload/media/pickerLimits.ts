/** At most this many items a pick. */
export const PICK_LIMIT = 9
/** Assets a page of the picker's grid. */
export const PICKER_PAGE_SIZE = 80
