// The names screen readers get for the controls Vant draws without one.
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { Popup, Uploader } from 'vant'
import { nameVantControls } from '@/kit/a11y'

/**
 * Starts as a no-op so afterEach can call it even when a test throws before nameVantControls() has
 * returned its stop function.
 */
let stop = () => {}
afterEach(() => {
  stop()
  document.body.innerHTML = ''
})

describe('nameVantControls', () => {
  it('names the backdrop and the cross of popups opened later, the uploader\'s file field and pictures, and leaves a backdrop that does not close alone', async () => {
    stop = nameVantControls()
    const show = ref(false)
    const Page = defineComponent(() => () => [
      h(Popup, { show: show.value, closeable: true, teleport: 'body', class: 'closing' }),
      h(Popup, { show: show.value, closeOnClickOverlay: false, teleport: 'body', class: 'modal' }),
      show.value ? h(Uploader, { modelValue: [{ url: 'https://s/a.png', isImage: true }] }) : null,
    ])
    const w = mount(Page, { attachTo: document.body })
    // No overlay exists while show is false, so the names found later can only have been given to
    // elements added after nameVantControls() ran.
    expect(document.querySelector('.van-overlay')).toBeNull()
    show.value = true
    await nextTick()
    await nextTick()
    const overlays = [...document.querySelectorAll('.van-overlay')]
    // Overlays come in document order, the closing popup first. The second has closeOnClickOverlay
    // set to false, so calling it a button would promise an action it does not have; both
    // attributes must stay null.
    expect(overlays.map((o) => [o.getAttribute('role'), o.getAttribute('aria-label')])).toEqual([
      ['button', '关闭'],
      [null, null],
    ])
    expect(document.querySelector('.closing .van-popup__close-icon')?.getAttribute('aria-label')).toBe('关闭')
    expect(document.querySelector('.van-uploader__input')?.getAttribute('aria-label')).toBe('上传图片')
    const picture = document.querySelector('.van-uploader__preview-image')
    expect([picture?.getAttribute('role'), picture?.getAttribute('aria-label')]).toEqual(['button', '查看图片'])
    w.unmount()
  })
})
