import { ref, shallowRef } from 'vue'
import { ApiException, RequestError } from '@/api/client'
import { mainLogger } from '@/core/logging'
import { Controller } from '@/core/registry'
import {
  hideLoading,
  loadingEntry,
  showErrorNotice,
  showInfoNotice,
  showLoading,
  showSuccessNotice,
  startUserAction,
} from '@/shell/widgets/overlay'
import { getValidateCodeImage, phoneLogin, sendValidateMsg } from '@/api/endpoints'

/** Seconds before "发送验证码" can be tapped again. */
export const SMS_COUNTDOWN_SECONDS = 30
/** Pause between a sent code and the move to the code step. */
export const CODE_STEP_DELAY_MS = 400
/** Length of a mainland mobile number. */
export const PHONE_LENGTH = 11
/** Envelope code: the backend wants a picture code before it sends an SMS. */
export const PICTURE_CODE_REQUIRED = 1006
/** Envelope code: the verification code is wrong. */
export const WRONG_CODE = 203

export const NUMBER_STEP = 0
export const CODE_STEP = 1

/** Which field the sheet should focus; a new object each time, so that watchers fire. */
export interface FocusRequest {
  readonly target: 'phone' | 'code'
}

/** What a phone field accepts of typed or pasted text: digits only, at most 11. */
export function phoneDigits(text: string): string {
  return text.replace(/\D+/g, '').slice(0, PHONE_LENGTH)
}

/** Ends the loading box this sheet showed; a notice that took its place stays. */
function hideOwnLoading(): void {
  if (loadingEntry.value?.kind === 'loading') hideLoading()
}

/** The send button's label (`idle` while no countdown runs). */
export function sendButtonLabel(isCountingDown: boolean, seconds: number, idle = '发送验证码'): string {
  return isCountingDown ? `${seconds} 秒后重发` : idle
}

/**
 * The state and steps of the phone login sheet: the number step (number, and a picture code
 * once the backend asks for one), the SMS send with its 30 s resend countdown, and the code step
 * whose four digits sign the user in. One per sheet; it goes with the sheet.
 */
export class PhoneLoginController extends Controller {
  readonly phone = ref('')
  readonly pictureCode = ref('')
  readonly smsCode = ref('')
  readonly codeLength = 4
  /** The step shown: `NUMBER_STEP` or `CODE_STEP`. */
  readonly step = ref(NUMBER_STEP)
  readonly focusRequest = shallowRef<FocusRequest | null>(null)
  readonly isCountingDown = ref(false)
  readonly countdownSeconds = ref(SMS_COUNTDOWN_SECONDS)
  /** The current picture code; present once the backend asked for one. */
  readonly pictureCodeImage = shallowRef<Uint8Array | null>(null)

  /** A send of the SMS code is out: "发送验证码" stays disabled until its reply. */
  readonly sending = ref(false)
  /** A login is out: "完成" and "修改手机号" stay disabled until its reply. */
  readonly submitting = ref(false)

  /** Closes the sheet after a successful login (the sheet sets it). */
  closeSheet: () => void = () => {}

  /** Takes the phone field's text, keeping only what the field accepts. */
  setPhone(text: string): string {
    this.phone.value = phoneDigits(text)
    return this.phone.value
  }

  /** Whether "完成" may be tapped. */
  get canSubmit(): boolean {
    return this.smsCode.value.length >= this.codeLength && !this.submitting.value
  }

  /** Whether "发送验证码" may be tapped: not while counting down, nor while a send is out. */
  get canSend(): boolean {
    return !this.isCountingDown.value && !this.sending.value
  }

  requestFocus(target: FocusRequest['target']): void {
    this.focusRequest.value = { target }
  }

  /** Checks the number step before a send; a complaint shows as a 2 s notice. */
  validatePhoneInput(): boolean {
    if (this.pictureCodeImage.value !== null && this.pictureCode.value === '') {
      showInfoNotice('请输入图形验证码')
      return false
    }
    if (this.phone.value.length < PHONE_LENGTH) {
      showInfoNotice('手机号长度有误')
      return false
    }
    return true
  }

  /** "发送验证码": asks the backend for an SMS code, then counts down and moves to the code step. */
  async sendLoginSmsCode(): Promise<void> {
    // The button is disabled while counting down and while a send is out (also when the user
    // tapped the loading box away); the keyboard's send action ends here too.
    if (!this.canSend) return
    if (!this.validatePhoneInput()) return
    const action = startUserAction()
    this.sending.value = true
    showLoading()
    try {
      await sendValidateMsg(this.phone.value, this.pictureCode.value, action.options)
    } catch (error) {
      if (!(error instanceof RequestError)) {
        hideOwnLoading()
        throw error
      }
      // The request layer has hidden the loading overlay and shown the backend's message.
      const inner = error.error
      if (inner instanceof ApiException) {
        if (inner.code === PICTURE_CODE_REQUIRED) {
          mainLogger.warning('需要短信验证码')
          await this.loadPictureCode()
        } else if (inner.code === WRONG_CODE) {
          mainLogger.warning('验证码错误')
        }
      } else {
        mainLogger.error(error, '', error.stackTrace)
        action.failed()
      }
      return
    } finally {
      this.sending.value = false
    }
    hideLoading()
    this.afterCodeSent()
    this.isCountingDown.value = true
    await this.startSmsCountdown()
  }

  /** What a sent code clears: the code typed so far and, when a picture is shown, its answer. */
  protected afterCodeSent(): void {
    this.smsCode.value = ''
    if (this.pictureCodeImage.value !== null) {
      // Every further send needs a fresh picture.
      this.pictureCode.value = ''
      void this.loadPictureCode()
    }
  }

  /** The notice of a picture code that could not be loaded. */
  protected readonly pictureErrorText: string = '获取验证码出错'

  /** Fetches a (new) picture code for the phone; a failure removes the picture row. */
  async loadPictureCode(): Promise<void> {
    const image = await getValidateCodeImage(this.phone.value)
    if (image === null) showErrorNotice(this.pictureErrorText)
    if (this.isClosed) return
    this.pictureCodeImage.value = image
  }

  /** Moves to the code step and counts 30, 29, … 0; the tick after 0 enables the send again. */
  async startSmsCountdown(): Promise<void> {
    await new Promise<void>((resolve) => this.addTimeout(resolve, CODE_STEP_DELAY_MS))
    if (this.isClosed) return
    this.requestFocus('code')
    this.step.value = CODE_STEP
    const timer = this.addInterval(() => {
      if (this.countdownSeconds.value < 1) {
        this.isCountingDown.value = false
        this.countdownSeconds.value = SMS_COUNTDOWN_SECONDS
        clearInterval(timer)
      } else {
        this.countdownSeconds.value -= 1
      }
    }, 1000)
  }

  /** The keyboard's submit action on the number step: the same as "发送验证码". */
  onPhoneSubmit(): Promise<void> {
    return this.sendLoginSmsCode()
  }

  /** "修改手机号": back to the number step; a running countdown goes on. Not while a login is out. */
  backToPhoneStep(): void {
    if (this.submitting.value) return
    this.requestFocus('phone')
    this.step.value = NUMBER_STEP
  }

  /** "完成" and the complete code boxes. */
  submitCode(): Promise<void> {
    return this.submitPhoneLogin()
  }

  /**
   * "完成" and the fourth digit: signs in with the number and the code as typed. A success
   * shows "登录成功" and closes the sheet; a failure leaves the code step as it is (the request
   * layer has shown the backend's message). Never sends a login without a full code.
   */
  async submitPhoneLogin(): Promise<void> {
    if (!this.canSubmit) return
    const action = startUserAction()
    this.submitting.value = true
    try {
      showLoading()
      const user = await phoneLogin(this.phone.value, this.smsCode.value, action.options)
      if (user === null) {
        // A reply that could not be read ends here without the request layer's help.
        hideOwnLoading()
        action.failed()
        return
      }
      showSuccessNotice('登录成功')
      this.closeSheet()
    } finally {
      this.submitting.value = false
    }
  }
}
