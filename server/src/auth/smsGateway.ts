/** Delivers a login code to a phone; the simulator of demo mode is one, a real gateway takes its place. */
export interface SmsGateway {
  sendCode(phone: string, code: string, now: number): void
}
