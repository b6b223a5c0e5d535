/*
 * Checks that a pick of two pictures is reported in full even though the page swaps UpLoad for a
 * plain list once the first one is stored. The fake transfer parks each upload's resolver in
 * `replies`, so the test answers them one at a time and looks at the page in between. The second
 * reply therefore arrives when UpLoad is already unmounted, and the page's `onComplete` must still
 * run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { setFeedbackBackend } from '@/kit/feedback'
import { clearServiceOverrides, overrideService } from '@/kit/services/platform'
import type { Transfer, UploadReply } from '@/kit/services/transfer'
import UpLoad from '@/components/UpLoad.vue'

afterEach(() => {
  clearServiceOverrides()
  setFeedbackBackend(null)
  vi.useRealTimers()
})

const stored = (name: string): UploadReply => ({ statusCode: 200, data: JSON.stringify({ code: 200, message: 'ok', data: { url: `http://s/${name}` } }) })

describe('UpLoad replaced by the grid after its first stored file', () => {
  it('still hands the later replies of the same pick to the page', async () => {
    vi.useFakeTimers()
    setFeedbackBackend({ toast() {}, modal: () => Promise.resolve({ confirm: true, cancel: false }), loading() {}, hideLoading() {} })
    const replies: ((r: UploadReply) => void)[] = []
    overrideService<Transfer>('transfer', {
      upload: () => new Promise((resolve) => replies.push(resolve)),
      download: () => Promise.reject({ errMsg: 'no' }),
    })
    const file = new Blob(['x'], { type: 'image/png' })
    overrideService('image', { choose: () => Promise.resolve(['a', 'b'].map((n) => ({ path: `blob:${n}`, file, name: `${n}.png` }))) })

    // Like a form: the box while there is no photo, a plain list once there is one.
    const reports: string[][] = []
    const Form = defineComponent({
      setup() {
        const photos = ref<string[]>([])
        const onComplete = (e: { Photo: string[] }) => {
          photos.value = e.Photo
          // Copied because the emitted array may be one that grows later; without the copy the
          // first entry could end up showing both addresses.
          reports.push([...e.Photo])
        }
        return () => (photos.value.length ? h('p', photos.value.join(',')) : h(UpLoad, { onComplete }))
      },
    })
    const w = mount(Form)
    await w.find('.upload__box').trigger('click')
    await flushPromises()
    replies[0](stored('a'))
    await flushPromises()
    // Proves the swap has happened, so the reply below really meets an unmounted component.
    expect(w.findComponent(UpLoad).exists()).toBe(false)
    replies[1](stored('b'))
    await flushPromises()
    await vi.advanceTimersByTimeAsync(100)
    expect(reports).toEqual([['http://s/a'], ['http://s/a', 'http://s/b']])
    w.unmount()
  })
})
