/** The business card's rules: what its lines show, and the contact numbers that the editor keeps. */
import { text, type Card } from './market'

export const DEFAULT_LOGO = '/static/wechat/market-icon/logo.png'
/** A number added on the editor: a mobile number. */
export const MOBILE = /^1[3456789]\d{9}$/
/** The extra numbers beside the enterprise's own telephone. */
export const MAX_EXTRA = 2

/** The contact person: the contact, or the legal person while there is none. */
export const contactOf = (c: { contact?: unknown; legal?: unknown }): string => text(c.contact) || text(c.legal)

/** The card page's lines: the enterprise telephone first, then the extra numbers. */
export function cardLines(card: Card): { contact: string; phone: string; business: string } {
  const extra = text(card.telephone)
  return { contact: contactOf(card), phone: text(card.enterprisePhone) + (extra ? ',' + extra : ''), business: text(card.description) }
}

/**
 * The logo a message's card shows: its picture, the default one when the card names none, and no
 * picture (null) when it names the empty address.
 */
export function senderLogo(logo: unknown): string | null {
  if (logo === undefined || logo === null) return DEFAULT_LOGO
  return logo === '' ? null : String(logo)
}

/** The extra numbers of a card: its `telephone` split at ",", empty items dropped. */
export const extraNumbers = (telephone: unknown): string[] => text(telephone).split(',').filter(Boolean)

/** Whether one more new-number input may open beside those there are. */
export const canAddNumber = (extras: readonly string[], fresh: readonly string[]): boolean => extras.length + fresh.length < MAX_EXTRA

/** Whether every new number (an empty one included) is a mobile number. */
export const freshNumbersValid = (fresh: readonly string[]): boolean => fresh.every((n) => MOBILE.test(n))

/** The `telephone` text saved: the extra numbers kept, then the new ones, joined by ",". */
export const telephoneText = (extras: readonly string[], fresh: readonly string[]): string => [...extras, ...fresh].join(',')
