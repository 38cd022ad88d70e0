// The e-mail stand-in: a "sent" code is a line in the service log, as SMS codes are. With the test
// flag on, the last code per address is also kept for the test-only route that reads it back.
import type { SentSms } from './sms'

export type SentEmail = SentSms

export interface EmailOutbox {
  deliver(email: string, message: SentEmail): void
  last(email: string): SentEmail | undefined
}

export function createEmailOutbox(log: (line: string) => void, keepForTests: boolean): EmailOutbox {
  const kept = new Map<string, SentEmail>()
  return {
    deliver(email, message) {
      log(`[email] to ${email}: code ${message.code} (${message.useType}, valid for ${Math.round((message.expiresAt - message.sentAt) / 60000)} min)`)
      if (keepForTests) kept.set(email.toLowerCase(), message)
    },
    last: (email) => (keepForTests ? kept.get(email.toLowerCase()) : undefined),
  }
}
