// The SMS stand-in: a "sent" code is a line in the service log. With the test flag on, the last
// code per phone number is also kept in memory for the test-only route that reads it back.
export interface SentSms {
  code: string
  codeToken: string
  useType: string
  sentAt: number
  expiresAt: number
}

export interface SmsOutbox {
  deliver(phone: string, message: SentSms): void
  last(phone: string): SentSms | undefined
}

export function createSmsOutbox(log: (line: string) => void, keepForTests: boolean): SmsOutbox {
  const kept = new Map<string, SentSms>()
  return {
    deliver(phone, message) {
      log(`[sms] to ${phone}: code ${message.code} (${message.useType}, valid for ${Math.round((message.expiresAt - message.sentAt) / 60000)} min)`)
      if (keepForTests) kept.set(phone, message)
    },
    last: (phone) => (keepForTests ? kept.get(phone) : undefined),
  }
}
