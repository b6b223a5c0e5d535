/*
 * Calls the component's preview() with the download and the viewer replaced, and compares the
 * order of the events it leaves in the kit's log. Both cases share the way up to hideLoading and
 * then part: a completed download is opened, a failed one gives a toast.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { listen, type KitEvent } from '@/kit/log'
import { setFeedbackBackend } from '@/kit/feedback'
import { clearServiceOverrides, overrideService } from '@/kit/services/platform'
import type { Transfer } from '@/kit/services/transfer'
import Pdf from '@/components/Pdf.vue'

afterEach(() => {
  clearServiceOverrides()
  setFeedbackBackend(null)
  vi.restoreAllMocks()
})

describe('Pdf.preview', () => {
  it.each([
    ['a completed download goes to the document viewer', true, ['loading:文档打开中', 'download', 'hideLoading', 'openDocument']],
    ['a failed download says so at the bottom and opens nothing', false, ['loading:文档打开中', 'download', 'hideLoading', 'toast:文档打开失败']],
  ])('%s', async (_name, downloads, expected) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    // This backend shows nothing. The toast and loading events still reach the log, and that is
    // what the test reads.
    setFeedbackBackend({ toast() {}, modal: () => Promise.resolve({ confirm: true, cancel: false }), loading() {}, hideLoading() {} })
    const blob = new Blob(['%PDF'], { type: 'application/pdf' })
    overrideService<Transfer>('transfer', {
      upload: () => Promise.reject({ errMsg: 'no' }),
      download: () => (downloads ? Promise.resolve({ statusCode: 200, blob, tempFilePath: 'blob:doc' }) : Promise.reject({ errMsg: 'downloadFile:fail' })),
    })
    const opened: unknown[] = []
    // The comma expression records the argument and then gives back the resolved promise that the
    // caller awaits.
    overrideService('device', { openDocument: (o: unknown) => (opened.push(o), Promise.resolve()) })
    const events: KitEvent[] = []
    const stop = listen((e) => events.push(e))
    const w = mount(Pdf)
    await (w.vm as unknown as { preview(url: string): Promise<void> }).preview('http://s/files/letter.pdf')
    stop()
    // Only loading and toast events carry their title into the comparison; the others are compared
    // by kind.
    const seen = events.map((e) => (e.kind === 'loading' || e.kind === 'toast' ? `${e.kind}:${e.title}` : e.kind))
    expect(seen).toEqual(expected)
    const toast = events.find((e) => e.kind === 'toast')
    if (toast) expect(toast).toMatchObject({ icon: 'none', position: 'bottom' })
    expect(events.find((e) => e.kind === 'download')).toMatchObject({ url: 'http://s/files/letter.pdf' })
    // The viewer gets both the blob and its temporary path, the latter under the name `path`.
    expect(opened).toEqual(downloads ? [{ blob, path: 'blob:doc' }] : [])
    w.unmount()
  })
})
