const strictBase64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/
const chunkSize = 0x8000

/** Standard Base64 (with padding) of the bytes. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = ''
  for (let i = 0; i < bytes.length; i += chunkSize) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunkSize))
  }
  return btoa(binary)
}

/**
 * The bytes of standard, padded Base64 text. Anything else (other alphabets, missing padding,
 * blanks, stray bits in the last character) throws.
 */
export function base64ToBytes(text: string): Uint8Array {
  if (!strictBase64.test(text)) throw new Error('Invalid Base64 text')
  const binary = atob(text)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  if (bytesToBase64(bytes) !== text) throw new Error('Invalid Base64 text')
  return bytes
}
