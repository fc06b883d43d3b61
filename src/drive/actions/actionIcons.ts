/** The Vant icons that stand for the app icon font's glyphs of the drive's file actions. */
export const DRIVE_ACTION_ICONS = Object.freeze({
  share: 'share-o',
  download: 'down',
  rename: 'edit',
  delete: 'delete-o',
  move: 'exchange',
})
