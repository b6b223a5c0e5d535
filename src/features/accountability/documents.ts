import { showToast } from '@/kit'
import { isSafeAddress } from '@/utils/address'
import type { Responsibility } from './letters'

interface Opener {
  preview(url: string): Promise<void>
}

/** Opens a countersigned letter's document; an address that does not pass the check opens nothing. */
export function openLetterDocument(opener: Opener | null, letter: Responsibility): void {
  if (!isSafeAddress(letter.pdf)) {
    showToast({ title: '文档打开失败', icon: 'none', position: 'bottom' })
    return
  }
  void opener?.preview(letter.pdf.trim())
}
