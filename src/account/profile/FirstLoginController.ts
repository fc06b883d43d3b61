/**
 * The first-login page's controller: the nickname field and the profile controller whose avatar,
 * sex, favourite games and game accounts the page edits; "进入槐木驿" saves them.
 */
import { markRaw, ref, shallowRef } from 'vue'
import type { NetDiskGameTagModel } from '@/api/models'
import { currentUser } from '@/api/session'
import { mainLogger } from '@/core/logging'
import { Controller, put } from '@/core/registry'
import { appServices } from '@/shell/app'
import { appNavigator } from '@/shell/navigator'
import { hideLoading, showLoading, showToast } from '@/shell/widgets/overlay'
import { PROFILE_SAVE_FAILED_LOG, ProfileEditController } from './ProfileEditController'
import type { ProfileMedia } from './profileMedia'

export const FIRST_LOGIN_DONE_TEXT = '资料完善成功，欢迎使用槐木驿！'

/** The user's drive game tags of the run (cached once loaded). */
export type MyGameTagsLoader = () => Promise<readonly NetDiskGameTagModel[]>

const appGameTags: MyGameTagsLoader = async () => {
  const tags = await appServices().loadMyGameTagsCached()
  return Array.isArray(tags) ? (tags as NetDiskGameTagModel[]) : []
}

export class FirstLoginController extends Controller {
  readonly nickNameController = ref('')
  readonly profileController: ProfileEditController
  /** The chips of the favourite-game grid. */
  readonly favouriteTags = shallowRef<readonly NetDiskGameTagModel[]>([])
  closePage: () => void = () => void appNavigator.pop()

  constructor(
    private readonly loadGameTags: MyGameTagsLoader = appGameTags,
    media?: ProfileMedia,
  ) {
    super()
    this.profileController = put(ProfileEditController, new ProfileEditController(media))
  }

  override onInit(): void {
    this.nickNameController.value = currentUser.value.nickName
    // The start-up cache is empty for an account that signed in after start-up (every new
    // one): the tags are asked for now, which a filled cache answers without a request.
    this.loadGameTags()
      .then((tags) => {
        if (!this.isClosed) this.favouriteTags.value = tags.map((t) => markRaw(t))
      })
      .catch((error: unknown) => mainLogger.warning('loadMyGameTagsCached failed', error))
  }

  /** "进入槐木驿": saves the profile with the typed nickname; the page closes once it is stored. */
  async completeFirstLogin(): Promise<void> {
    const profile = this.profileController
    profile.nickName.value = this.nickNameController.value.trim()
    showLoading()
    const ok = await profile.saveProfile()
    if (!ok) {
      mainLogger.error(PROFILE_SAVE_FAILED_LOG)
      return
    }
    hideLoading()
    showToast(FIRST_LOGIN_DONE_TEXT, { alignment: 'center' })
    this.closePage()
  }
}
