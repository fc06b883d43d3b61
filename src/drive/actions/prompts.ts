/** The questions the drive's file actions put to the user, one place so that tests can answer them. */
import { ensurePermission, PermissionType } from '@/shell/permissions'
import { showConfirmDialog, showTextInputDialog } from '@/shell/widgets/overlay'
import { pickMoveTarget } from '../move/pickMoveTarget'

export interface DrivePrompts {
  /** True when the user confirmed the red button. */
  confirmDelete(message: string, title?: string): Promise<boolean>
  /** The confirmed text, or null when the dialog was left without confirming. */
  askText(initialText: string, title: string): Promise<string | null>
  /** The picked game code, or null when the picker was left without a pick. */
  pickGame(): Promise<string | null>
  /** Whether the album may be written (the permission dialog is the only feedback). */
  allowAlbumWrite(): Promise<boolean>
}

export const appDrivePrompts: DrivePrompts = {
  confirmDelete: (message, title) => showConfirmDialog(message, { title, danger: true }),
  async askText(initialText, title) {
    let confirmed: string | null = null
    await showTextInputDialog(initialText, (text) => (confirmed = text), title)
    return confirmed
  },
  pickGame: pickMoveTarget,
  allowAlbumWrite: () => ensurePermission(PermissionType.photoLibraryAddOnly),
}

let prompts: DrivePrompts = appDrivePrompts

export function drivePrompts(): DrivePrompts {
  return prompts
}

/** Tests: scripted answers (`null`: the app's dialogs). */
export function setDrivePrompts(value: DrivePrompts | null): void {
  prompts = value ?? appDrivePrompts
}
