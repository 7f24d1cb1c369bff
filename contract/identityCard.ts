/**
 * Resident identity-card numbers as the forms accept them: 18 characters (region, birth date with
 * century, sequence, a digit or X) or the old 15 (no century, no check character). The region starts
 * 11–69 without a zero in second place, or 50; no check digit is computed.
 */
export const ID_CARD_18 =
  /^([1-6][1-9]|50)\d{4}(18|19|20)\d{2}((0[1-9])|10|11|12)(([0-2][1-9])|10|20|30|31)\d{3}[0-9Xx]$/
export const ID_CARD_15 = /^([1-6][1-9]|50)\d{4}\d{2}((0[1-9])|10|11|12)(([0-2][1-9])|10|20|30|31)\d{3}$/

export function isIdCardNumber(text: string): boolean {
  return ID_CARD_18.test(text) || ID_CARD_15.test(text)
}

/** A mainland mobile number: 1, then 3–9, then nine digits. */
export const MOBILE = /^1[3-9]\d{9}$/
