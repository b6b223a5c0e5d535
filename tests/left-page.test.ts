// A page the user has left does nothing more: a save's reply or a delay that arrives afterwards
// neither navigates (which would close the page below), nor shows a toast, while a page that is
// still open goes back as before.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import App from '@/App.vue'
import * as stack from '@/kit/stack'
import { listen, type KitEvent } from '@/kit/log'
import { setFeedbackBackend } from '@/kit/feedback'
import { showToast, usePageAlive } from '@/kit'
import { mountPage, unmountPage } from '@/kit/testing'
import { useBackLater } from '@/utils/later'
import { ok, signedIn, until, useServer } from './support'

const ROOT = 'pages/so/enterprise'
const LIST = 'pages/so/emergencyDrill'
const FORM = 'pages/so/emergencyDrilladd'
/**
 * Bottom page first, so the last entry is the page on screen.
 */
const routes = () => stack.state.stack.map((p) => p.route)

describe('going back after a save', () => {
  // A stand-in form: its save waits for the reply it is handed, then toasts and goes back 1000 ms later.
  const Form = defineComponent({
    setup(_, { expose }) {
      const back = useBackLater()
      const alive = usePageAlive()
      expose({
        async save(reply: Promise<void>) {
          await reply
          // Asked after the wait, because the page may have been left in the meantime. The call
          // for going back below has no such check, so the helper itself must do nothing for a
          // page that is gone.
          if (alive()) showToast('保存成功')
          back.after(1000)
        },
      })
      return () => h('div', 'form')
    },
  })
  const Blank = defineComponent({ render: () => h('div', 'page') })
  // Only the form's behaviour matters, so the other routes get an empty page.
  beforeAll(() => stack.setPageFinder((route) => () => Promise.resolve({ default: route === FORM ? Form : Blank })))
  afterAll(() => stack.setPageFinder(null))

  let events: KitEvent[] = []
  let stopListening = () => undefined as unknown
  let wrapper: ReturnType<typeof mount>
  beforeEach(async () => {
    // Faked before the pages exist, so the 1000 ms delay runs on the test's clock.
    vi.useFakeTimers()
    setFeedbackBackend({ toast: () => undefined, modal: async () => ({ confirm: true, cancel: false }), loading: () => undefined, hideLoading: () => undefined })
    wrapper = mount(App, { attachTo: document.body })
    await stack.reLaunch(`/${ROOT}`)
    await stack.navigateTo(`/${LIST}`)
    await stack.navigateTo(`/${FORM}`)
    // Listening starts after the three pages are open, so their navigations do not count.
    events = []
    stopListening = listen((e) => events.push(e))
  })
  afterEach(() => {
    stopListening()
    stack.resetStack()
    wrapper.unmount()
    setFeedbackBackend(null)
    vi.useRealTimers()
  })

  it.each<[string, 'before the reply' | 'while waiting to go back' | 'never', string[], number]>([
    ['the user left while the reply was on its way', 'before the reply', [ROOT, LIST], 0],
    ['the user left while the page waited to go back', 'while waiting to go back', [ROOT, LIST], 1],
    ['the page is still open', 'never', [ROOT, LIST], 1],
  ])('%s', async (_name, leave, stackAfter, toasts) => {
    // The form was opened last and is therefore on top; its exposed save is called directly.
    const form = stack.top()!.vm.value!
    let release!: () => void
    // A promise runs its callback at once, so release is assigned before it is called below.
    const saving = form.save(new Promise<void>((r) => (release = r)))
    if (leave === 'before the reply') await stack.navigateBack()
    release()
    await saving
    if (leave === 'while waiting to go back') await stack.navigateBack()
    // 500 ms longer than the delay, so a step back that is still scheduled would have happened by
    // now.
    await vi.advanceTimersByTimeAsync(1500)
    expect(routes()).toEqual(stackAfter)
    // One step back in each case, either the user's or the page's own. A second one would close
    // the list and leave only the root page.
    expect(events.filter((e) => e.kind === 'navigateBack')).toHaveLength(1)
    expect(events.filter((e) => e.kind === 'toast')).toHaveLength(toasts)
  })
})

describe('the drill form left during a slow save', () => {
  const BASE = 'http://localhost:8787'
  let release: (() => void) | null = null
  useServer(
    http.all(`${BASE}/*`, async ({ request }) => {
      // Only the save is held back; other requests are answered at once so that the form can load.
      if (new URL(request.url).pathname === '/app/tdr/drill/drill/save') {
        await new Promise<void>((r) => (release = r))
        return HttpResponse.json(ok('1', '保存成功'))
      }
      return HttpResponse.json(ok(null))
    }),
  )
  beforeEach(() => {
    release = null
    signedIn()
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
  })
  afterEach(() => {
    unmountPage()
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  it('keeps the list it was opened from and says nothing when the reply comes', async () => {
    // Two real pages lie below the form, so a wrong step back would show as a shorter stack.
    const d = await mountPage(FORM, { enterpriseId: '101' }, { below: [{ route: ROOT }, { route: LIST, query: { enterpriseId: '101' } }], navigate: true })
    await d.find('[data-test=input-name]').setValue('泄漏演练')
    await d.find('[data-test=save]').trigger('click')
    await d.find('.kit-titlebar__back').trigger('click')
    // Waits until the save has reached the server and the form is gone. Without the first
    // condition there would be nothing to release yet.
    await until(() => release !== null && routes().length === 2)
    // Switched only now, since the waiting above depends on real time. A delay started by the
    // reply would still fall under the fake clock.
    vi.useFakeTimers()
    release!()
    await vi.advanceTimersByTimeAsync(1500)
    await flushPromises()
    expect(routes()).toEqual([ROOT, LIST])
    expect(d.toasts()).toEqual([])
  })
})
