/**
 * The number as the second recovery step shows it: the first three
 * characters, "****", then everything from the eighth character on.
 */
export function maskPhone(phone: string): string {
  const text = String(phone ?? '')
  return text.slice(0, 3) + '****' + text.slice(7)
}

/** "下一步" may go on once the code has exactly six characters. */
export function codeReady(code: string): boolean {
  return !!code && String(code).length === 6
}

// The code the server accepted on the second step, handed to the third step
// in memory only: it must travel with the new password, and a one-time code
// belongs neither in storage nor in an address.
let accepted: { phone: string; code: string } | null = null

export function handOverCode(phone: string, code: string): void {
  accepted = { phone, code }
}

/** The accepted code for this number ("" when there is none or it was for another number). */
export function acceptedCode(phone: string): string {
  return accepted && accepted.phone === phone ? accepted.code : ''
}

export function forgetAcceptedCode(): void {
  accepted = null
}
