/**
 * The governed list's cards as markup, in blocks of one page. The browser parses a block's markup in
 * one go, far quicker than a page of elements made one by one; a block already shown keeps its
 * markup, so appending a page builds only the new one. Every text from the service is escaped.
 */
import { escapeHtml } from '@/utils/escape'
import { APPROVED, fullAddress, hazardCounts, type EnterpriseCard } from './enterprise'

const ICON = '/static/wechat/so-icon/'
const text = (v: unknown): string => escapeHtml(v == null ? '' : String(v))

/**
 * One card: the name and the hazard marker, the contact, the address and the next service date; in the
 * census layout the hazard counts when there are any. The review stamp and the arrow are background
 * pictures of `.card` (`card--approved`), the orange-red shadow is `card--risky`.
 */
export function cardHtml(item: EnterpriseCard, census: boolean): string {
  const h = hazardCounts(item)
  const risky = h.open > 0
  const kind = `card${risky ? ' card--risky' : ''}${item.approvalStatus === APPROVED ? ' card--approved' : ''}`
  const counts =
    census && h.total > 0
      ? `<div class="card__counts"><span>总隐患:${h.total}</span><span class="card__open">未整改:${h.open}</span><span class="card__done">已整改:${h.done}</span></div>`
      : ''
  return (
    `<div class="${kind}">` +
    `<div class="card__head"><span class="card__name">${text(item.enterpriseName)}</span><img class="card__marker" src="${ICON}${risky ? 'icon-adopt.png' : 'icon-fail.png'}" alt=""></div>` +
    `<div class="card__line">对接人：${text(item.legal)}&nbsp;&nbsp;&nbsp; ${text(item.phone)}</div>` +
    `<div class="card__line">地址：${text(fullAddress(item))}</div>` +
    `<div class="card__line">下次服务时间：${text(item.nexttime)}</div>` +
    counts +
    `</div>`
  )
}

export interface CardBlock {
  /** The index of the block's first row. */
  start: number
  html: string
}

// A record's card, made once per layout.
const made = { census: new WeakMap<EnterpriseCard, string>(), plain: new WeakMap<EnterpriseCard, string>() }

/** The rows' cards in blocks of `size` rows; the last block may be shorter. */
export function cardBlocks(rows: readonly EnterpriseCard[], census: boolean, size: number): CardBlock[] {
  const cache = census ? made.census : made.plain
  const card = (item: EnterpriseCard) => {
    let html = cache.get(item)
    if (html === undefined) cache.set(item, (html = cardHtml(item, census)))
    return html
  }
  const blocks: CardBlock[] = []
  for (let start = 0; start < rows.length; start += size) blocks.push({ start, html: rows.slice(start, start + size).map(card).join('') })
  return blocks
}
