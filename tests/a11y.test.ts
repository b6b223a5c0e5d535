// The names screen readers get for the controls Vant draws without one, and its icon pictures marked as decoration.
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { Field, ImagePreview, Picker, Popup, Stepper, Uploader } from 'vant'
import { nameVantControls } from '@/kit/a11y'
import { until } from './support'

/**
 * Starts as a no-op so that afterEach can call it even if a test throws before it has assigned the
 * function returned by nameVantControls().
 */
let stop = () => {}
afterEach(() => {
  stop()
  // The popups are teleported to the body and the checks query the whole document, so anything
  // left by a test that failed before its unmount() would be counted in the next one.
  document.body.innerHTML = ''
})

describe('nameVantControls', () => {
  it('names the backdrop and the cross of popups opened later, the uploader\'s file field and pictures, and leaves a backdrop that does not close alone', async () => {
    // Called while both popups are still hidden, so the names checked below must come from
    // handling elements drawn after this call.
    stop = nameVantControls()
    const show = ref(false)
    const Page = defineComponent(() => () => [
      h(Popup, { show: show.value, closeable: true, teleport: 'body', class: 'closing' }),
      h(Popup, { show: show.value, closeOnClickOverlay: false, teleport: 'body', class: 'modal' }),
      show.value ? h(Uploader, { modelValue: [{ url: 'https://s/a.png', isImage: true }] }) : null,
    ])
    const w = mount(Page, { attachTo: document.body })
    expect(document.querySelector('.van-overlay')).toBeNull()
    show.value = true
    // The first tick lets Vue draw the popups and the uploader; the second gives work queued by
    // that drawing a turn before the checks read the attributes.
    await nextTick()
    await nextTick()
    const overlays = [...document.querySelectorAll('.van-overlay')]
    // Overlays come in document order, the closing popup first. A null means the attribute is
    // absent, so the modal backdrop must not be announced as a button.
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

  it('drops the bound of a number box that has none, drawn now or later, and keeps a real one', async () => {
    stop = nameVantControls()
    const later = ref(false)
    const Page = defineComponent(() => () => [
      h(Stepper, { modelValue: 0, min: 0, class: 'days' }),
      later.value ? h(Stepper, { modelValue: 0, min: 0, max: 23, class: 'hours' }) : null,
      later.value ? h(Stepper, { modelValue: 0, class: 'free' }) : null,
    ])
    const w = mount(Page, { attachTo: document.body })
    later.value = true
    await nextTick()
    await until(() => !!document.querySelector('.free'))
    // A missing input and a missing attribute both read as null here. The '0' expected for the
    // .days minimum proves that its input was really found.
    const bounds = (css: string) => ['aria-valuemin', 'aria-valuemax'].map((a) => document.querySelector(`${css} input`)?.getAttribute(a) ?? null)
    expect([bounds('.days'), bounds('.hours')]).toEqual([['0', null], ['0', '23']])
    // Only the upper bound is checked, because this box is given neither a min nor a max.
    expect(bounds('.free')[1]).toBeNull()
    w.unmount()
  })

  it('marks the pictures, drawn now or later, by what they are, keeps a text given to one, and unlists the picker wheels', async () => {
    stop = nameVantControls()
    const later = ref(false)
    const Page = defineComponent(() => () => [
      h(Field, { leftIcon: '/static/a.png', placeholder: '账号', class: 'first' }),
      h('img', { class: 'van-icon__image own', src: '/static/b.png', alt: '扫码' }),
      later.value ? h(Field, { leftIcon: '/static/c.png', class: 'second' }) : null,
      later.value ? h(Uploader, { modelValue: [{ url: 'https://s/a.png', isImage: true }] }) : null,
      later.value ? h(ImagePreview, { show: true, images: ['https://s/b.png'], teleport: 'body' }) : null,
      later.value ? h(Picker, { columns: [{ text: '一', value: 1 }, { text: '二', value: 2 }] }) : null,
    ])
    const w = mount(Page, { attachTo: document.body })
    await nextTick()
    later.value = true
    await until(() => !!document.querySelector('.van-image-preview img'))
    const alt = (css: string) => document.querySelector(css)?.getAttribute('alt')
    // An empty alt is not the same as none: '' tells a screen reader to skip the picture, while
    // null would mean the attribute was never set. The enlarged preview is content, so it gets a
    // name.
    expect([alt('.first img'), alt('.second img'), alt('img.own'), alt('.van-uploader__preview-image img'), alt('.van-image-preview img')]).toEqual(['', '', '扫码', '', '图片'])
    expect([...document.querySelectorAll('.van-picker-column__wrapper')].map((u) => u.getAttribute('role'))).toEqual(['none'])
    expect([...document.querySelectorAll('.van-picker-column__item')].map((i) => i.getAttribute('role'))).toEqual(['button', 'button'])
    w.unmount()
  })
})
