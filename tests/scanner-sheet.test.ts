// The browser's scanner sheet: "确定" hands on the pasted text, and with nothing pasted says so.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { setFeedbackBackend } from '@/kit/feedback'
import { scannerRequest } from '@/kit/services/scanner'
import ScannerSheet from '@/kit/ScannerSheet.vue'

const toasts: string[] = []
beforeEach(() => {
  toasts.length = 0
  // The toast backend only records titles, so the test reads what was said without any toast being
  // drawn.
  setFeedbackBackend({ toast: (o) => void toasts.push(o.title), modal: async () => ({ confirm: true, cancel: false }), loading: () => undefined, hideLoading: () => undefined })
})
afterEach(() => {
  setFeedbackBackend(null)
  // The request object is shared by the whole module, so an open request would otherwise leak into
  // the next test.
  Object.assign(scannerRequest, { active: false, resolve: null, reject: null })
})

describe('the scanner sheet', () => {
  it.each([
    ['nothing pasted', '', null, ['请输入二维码内容']],
    ['only blanks', '  \n ', null, ['请输入二维码内容']],
    ['a code', '  https://demo.local/qr?ab12 ', 'https://demo.local/qr?ab12', []],
  ])('"确定" with %s', async (_name, pasted, handed, said) => {
    const resolve = vi.fn()
    // The request is made active before the sheet is mounted, with a spy in place of the caller's
    // resolve.
    Object.assign(scannerRequest, { active: true, resolve, reject: vi.fn() })
    // Stubbing teleport keeps the sheet's content inside the wrapper, where find can reach it.
    const sheet = mount(ScannerSheet, { attachTo: document.body, global: { stubs: { teleport: true } } })
    await flushPromises()
    await sheet.find('[data-test=scanner-text] textarea').setValue(pasted)
    await sheet.find('[data-test=scanner-ok]').trigger('click')
    // Blank input must leave the request unanswered. A pasted code is handed on once, without the
    // blanks around it.
    expect(resolve.mock.calls).toEqual(handed === null ? [] : [[{ result: handed }]])
    expect(toasts).toEqual(said)
    sheet.unmount()
  })
})
