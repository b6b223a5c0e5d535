/**
 * The test driver for page tests: mounts a page by route inside the kit, fires its life-cycle
 * events, taps its title-bar buttons, and reads the toasts, dialogs and navigations it caused.
 * Navigations from the page under test are recorded, not carried out (unless asked to).
 */
import { mount, flushPromises, type VueWrapper, type DOMWrapper } from '@vue/test-utils'
import App from '@/App.vue'
import { routeEntry } from '@/pages'
import { emit, navigateTo, reLaunch, resetStack, setRecordOnly, state, switchTab, unload, type HookName, type PageInstance } from './stack'
import { buildQuery, type Query } from './route'
import { listen, type KitEvent } from './log'
import { setFeedbackBackend, type ModalOptions, type ModalResult } from './feedback'
import { clearServiceOverrides, overrideService } from './services/platform'
import type { Scanner } from './services/scanner'
import type { ImagePicker, PickedImage } from './services/image'
import { handleOf, type PageHandle } from './lifecycle'

/**
 * The event methods call the page's hooks directly through `emit`, without the gesture or native
 * event that would normally lead there, then let pending promises settle before resolving with
 * what the hooks returned.
 */
export interface PageDriver {
  wrapper: VueWrapper
  page: PageInstance
  handle: PageHandle
  /** What the page component exposes. */
  vm: Record<string, any>
  find(selector: string): DOMWrapper<Element>
  findAll(selector: string): DOMWrapper<Element>[]
  text(): string
  html(): string
  fire(name: HookName, ...args: unknown[]): Promise<unknown>
  show(): Promise<unknown>
  hide(): Promise<unknown>
  unload(): Promise<unknown>
  pullDown(): Promise<unknown>
  reachBottom(): Promise<unknown>
  backPress(): Promise<unknown>
  tapButton(index: number): Promise<unknown>
  events: KitEvent[]
  toasts(): string[]
  modals(): ModalOptions[]
  navigations(): { kind: string; url?: string; delta?: number }[]
  /** The answers the next dialogs get, in order (true = confirm); afterwards every dialog is confirmed. */
  answerModals(...answers: boolean[]): void
  /** The texts the next scans return, in order; null means the user cancels. */
  scanReturns(...texts: (string | null)[]): void
  /** The pictures the next picks return. */
  pickReturns(...picks: PickedImage[][]): void
  flush(): Promise<void>
  destroy(): void
}

/**
 * At most one driver is live, because the page stack, the record-only switch and the service
 * overrides are shared by the whole module graph.
 */
let current: PageDriver | null = null

export async function mountPage(
  route: string,
  query: Query = {},
  opts: {
    below?: { route: string; query?: Query }[]
    navigate?: boolean
    /** Phone services the page sees from its very load on (storage, secure, device, socket...). */
    services?: Record<string, unknown>
  } = {},
): Promise<PageDriver> {
  current?.destroy()
  resetStack()
  clearServiceOverrides()
  // Set after the clearing above and before any page opens, so that load hooks already meet these
  // services.
  for (const [name, impl] of Object.entries(opts.services ?? {})) overrideService(name, impl)
  // In record-only mode the opening calls below would return without putting a page on the stack.
  setRecordOnly(false)
  const events: KitEvent[] = []
  const stopListening = listen((e) => events.push(e))
  const answers: boolean[] = []
  setFeedbackBackend({
    toast() {},
    modal(): Promise<ModalResult> {
      // After `answerModals(false)` the first dialog is cancelled and the second finds the list
      // empty, so it is confirmed.
      const confirm = answers.length ? answers.shift()! : true
      return Promise.resolve({ confirm, cancel: !confirm })
    },
    loading() {},
    hideLoading() {},
  })
  // Mounted before the first page opens: hooks are registered as a page renders, and a `load`
  // emitted without that would reach none.
  const wrapper = mount(App, { attachTo: document.body })
  // With plain pages a below b, a goes through `reLaunch` and b through `navigateTo`, giving the
  // stack [a, b]. A tab page goes through `switchTab`, which drops its query and replaces the
  // stack.
  const open = async (r: string, q: Query = {}) => {
    const url = '/' + r + (Object.keys(q).length ? '?' + buildQuery(q) : '')
    if (routeEntry(r)?.isTabBar) await switchTab(url)
    else if (!state.stack.length) await reLaunch(url)
    else await navigateTo(url)
  }
  for (const b of opts.below ?? []) await open(b.route, b.query)
  await open(route, query)
  await flushPromises()
  setRecordOnly(!opts.navigate)
  // Emptied in place because the listener and the driver hold this same array; whatever the
  // opening caused, toasts during load included, is gone from it.
  events.length = 0
  const page = state.stack[state.stack.length - 1]
  const scope = `[data-route="${route}"]`
  const fire = async (name: HookName, ...args: unknown[]) => {
    // With several hooks the last result that is not undefined wins; an async hook's promise is
    // awaited by the caller of `fire`.
    const r = emit(page, name, ...args)
    await flushPromises()
    return r
  }
  const scans: (string | null)[] = []
  overrideService<Scanner>('scanner', {
    scan: () => {
      events.push({ kind: 'scanCode' })
      const t = scans.shift()
      // Null and an exhausted list both reject as a cancel, while an empty text still counts as a
      // scan.
      return t == null ? Promise.reject({ errMsg: 'scanCode:fail cancel' }) : Promise.resolve({ result: t })
    },
  })
  const picks: PickedImage[][] = []
  overrideService<ImagePicker>('image', {
    choose: () => {
      const p = picks.shift()
      return p ? Promise.resolve(p) : Promise.reject({ errMsg: 'chooseImage:fail cancel' })
    },
  })
  const driver: PageDriver = {
    wrapper,
    page,
    handle: handleOf(page),
    // A getter, since the exposed object is null until the component has mounted and must be read
    // at each access.
    get vm() {
      return page.vm.value ?? {}
    },
    // Matches descendants of the page's element only, which keeps pages below out of the result.
    find: (s) => wrapper.find(`${scope} ${s}`),
    findAll: (s) => wrapper.findAll(`${scope} ${s}`),
    text: () => wrapper.find(scope).text(),
    html: () => wrapper.find(scope).html(),
    fire,
    show: () => fire('show'),
    hide: () => fire('hide'),
    unload: async () => {
      // Goes through `unload` so that a second call emits nothing; the page stays on the stack.
      unload(page)
      await flushPromises()
    },
    pullDown: () => {
      // Nothing in the driver sets this back to false.
      page.refreshing.value = true
      return fire('pullDown')
    },
    reachBottom: () => fire('reachBottom'),
    // Only asks the hooks: unlike `pressBack`, it closes no page when they do not return true.
    backPress: () => fire('backPress', { from: 'backbutton' }),
    tapButton: (index) => fire('buttonTap', { index, text: page.buttons[index]?.text ?? '' }),
    events,
    toasts: () => events.filter((e) => e.kind === 'toast').map((e) => String(e.title)),
    modals: () => events.filter((e) => e.kind === 'modal') as unknown as ModalOptions[],
    // Calls are recorded before the record-only check, so they are listed with `navigate` set too;
    // without it, a route that does not exist is listed and raises no error.
    navigations: () =>
      events.filter((e) => ['navigateTo', 'redirectTo', 'reLaunch', 'switchTab', 'navigateBack'].includes(e.kind)) as {
        kind: string
        url?: string
        delta?: number
      }[],
    answerModals: (...a) => void answers.push(...a),
    scanReturns: (...t) => void scans.push(...t),
    pickReturns: (...p) => void picks.push(...p),
    flush: async () => {
      await flushPromises()
    },
    destroy() {
      // Stopped first, so the `unload` events of the reset stay out of `events`. The stack is
      // reset before unmounting, while the overridden services and feedback are still in place for
      // the unload hooks.
      stopListening()
      setRecordOnly(false)
      resetStack()
      wrapper.unmount()
      setFeedbackBackend(null)
      clearServiceOverrides()
      // A driver destroyed late must not clear a newer one.
      if (current === driver) current = null
    },
  }
  current = driver
  return driver
}

/** Unmounts the page of the last mountPage (call in afterEach). */
export function unmountPage(): void {
  // Does nothing when no page is mounted, so a test that never mounted one can share the same
  // afterEach.
  current?.destroy()
}
