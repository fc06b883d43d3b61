/** The picture code and the SMS code of the phone login and phone binding. */
import { defineEndpoint, type CallOptions } from '@/api/client'
import { mainLogger } from '@/core/logging'
import { envelopeText, errorEntry } from './replies'

const pictureCall = defineEndpoint({
  path: '/api/Common/GetValidateCodeImage/',
  suffix: (phone: string) => phone,
  decode: 'text',
  failure: null,
  catch: 'errorEntry',
})

const base64Text = /^[A-Za-z0-9+/]*$/

/**
 * The bytes of Base64 text in the standard or the URL-safe alphabet, with or without "="
 * padding. Throws on anything else (including a length one over a multiple of four).
 */
export function decodeLooseBase64(text: string): Uint8Array {
  const standard = text.replace(/-/g, '+').replace(/_/g, '/').replace(/=+$/, '')
  if (!base64Text.test(standard) || standard.length % 4 === 1) throw new Error('Invalid Base64 text')
  const padded = standard.padEnd(Math.ceil(standard.length / 4) * 4, '=')
  const binary = atob(padded)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return bytes
}

/** The picture code the backend asks for before it sends an SMS; null on any failure. */
export async function getValidateCodeImage(phone: string): Promise<Uint8Array | null> {
  const text = await pictureCall(phone)
  if (text === null) return null
  try {
    return decodeLooseBase64(text)
  } catch (e) {
    errorEntry(e)
    return null
  }
}

const sendSmsCall = defineEndpoint({
  path: '/api/Common/SendValidateMsg',
  body: (p: { phone: string; code: string }) => ({ phone: p.phone.trim(), code: p.code }),
  onReply: (reply) => mainLogger.info(`sendValidateMsg: ${envelopeText(reply)}`),
  decode: 'none',
  failure: undefined,
  catch: 'none',
})

/**
 * Asks the backend to send an SMS code to the phone; `code` is the answer to the picture code
 * ("" when none was asked). Every failure reaches the caller (1006: a picture code is needed;
 * 203: the answer is wrong).
 */
export async function sendValidateMsg(phone: string, code: string, options?: CallOptions): Promise<void> {
  await sendSmsCall({ phone, code }, options)
}
