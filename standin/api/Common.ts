/**
 * Common: the picture code and the SMS code of the phone flows.
 *
 * The first SMS to a phone goes out on request; from then on every send must carry the answer
 * of a fresh picture code (envelope 1006 asks for one). Tests read the codes from
 * `GET /__standin/sms?phone=...` and may change the rule with `POST /__standin/sms`.
 */
import { type ApiRouter, fail, ok, textOf } from '../router'
import type { OriginSetup } from '../state'
import { digitsPng } from '../picture'
import { PHONE_PATTERN, randomDigits, verificationOf } from '../seed/account'
import { body, segment } from './params'

export function register(r: ApiRouter): void {
  r.get('/api/Common/GetValidateCodeImage/:phone', (ctx) => {
    const phone = segment(ctx, 'phone')
    if (!PHONE_PATTERN.test(phone)) return fail(203, '手机号格式错误')
    const v = verificationOf(ctx.world, phone)
    v.pictureCode = randomDigits(4)
    return ok(digitsPng(v.pictureCode).toString('base64'))
  })

  r.post('/api/Common/SendValidateMsg', (ctx) => {
    const b = body(ctx, ['phone', 'code'])
    const phone = textOf(b.phone, 'phone')
    const code = textOf(b.code, 'code')
    if (!PHONE_PATTERN.test(phone)) return fail(203, '手机号格式错误')
    const v = verificationOf(ctx.world, phone)
    if (v.pictureRequired) {
      if (code === '' || v.pictureCode === null) return fail(1006, '需要输入验证码')
      if (code.trim() !== v.pictureCode) return fail(203, '图形验证码错误')
    }
    v.pictureCode = null
    v.smsCode = randomDigits(4)
    v.sent += 1
    v.pictureRequired = true
    return ok(null, '验证码已发送')
  })
}

/** Tests read and script the verification state of a phone under `/__standin/sms`. */
export const smsControl: OriginSetup = (app, state) => {
  app.get('/__standin/sms', (c) => {
    const phone = c.req.query('phone') ?? ''
    return c.json({ phone, ...verificationOf(state.world, phone) })
  })
  app.post('/__standin/sms', async (c) => {
    const patch = (await c.req.json()) as { phone: string; pictureRequired?: boolean; smsCode?: string | null }
    const v = verificationOf(state.world, patch.phone)
    if (patch.pictureRequired !== undefined) v.pictureRequired = patch.pictureRequired
    if (patch.smsCode !== undefined) v.smsCode = patch.smsCode
    return c.json({ phone: patch.phone, ...v })
  })
}
