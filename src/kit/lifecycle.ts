import { hasInjectionContext, inject, type InjectionKey } from 'vue'
import { state, emit, top, type HookName, type PageInstance } from './stack'
import type { Query } from './route'

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')

function current(): PageInstance {
  const page = inject(PAGE_KEY, null)
  if (!page) throw new Error('page hooks can only be used inside a page')
  return page
}

function hook<A extends unknown[], R = void>(name: HookName) {
  return (fn: (...args: A) => R): void => {
    const page = current()
    let set = page.hooks.get(name)
    if (!set) page.hooks.set(name, (set = new Set()))
    set.add(fn as (...args: unknown[]) => unknown)
  }
}

/** The page was opened; receives its decoded query. */
export const onLoad = hook<[Query]>('load')
export const onShow = hook('show')
export const onHide = hook('hide')
export const onUnload = hook('unload')
export const onPullDownRefresh = hook('pullDown')
/** Scrolled near the end of the page. */
export const onReachBottom = hook('reachBottom')
/** Return true to keep the page open. */
export const onBackPress = hook<[{ from: string }], boolean | void>('backPress')
/** A title-bar button was tapped; receives its index. */
export const onTitleButtonTap = hook<[{ index: number; text: string }]>('buttonTap')

export interface PageHandle {
  route: string
  query: Query
  setTitle(text: string): void
  /** Changes a title-bar button; width "0" (or 0) hides it, "72px" shows it again. */
  setButton(index: number, change: { text?: string; width?: string | number; color?: string }): void
  setSwipeBack(on: boolean): void
  startPullDownRefresh(): void
  stopPullDownRefresh(): void
  /** What the page `depth` places below this one exposes (default: the page just below; the forms that write into it use this). */
  below(depth?: number): Record<string, any> | null
}

export function handleOf(page: PageInstance): PageHandle {
  return {
    route: page.route,
    query: page.query,
    setTitle(text) {
      page.title.value = text
    },
    setButton(index, change) {
      const b = page.buttons[index]
      if (!b) return
      const { width, ...rest } = change
      Object.assign(b, rest, width !== undefined ? { width: String(width) } : {})
    },
    setSwipeBack(on) {
      page.swipeBack.value = on
    },
    startPullDownRefresh() {
      if (page.refreshing.value) return
      page.refreshing.value = true
      emit(page, 'pullDown')
    },
    stopPullDownRefresh() {
      page.refreshing.value = false
    },
    below(depth = 1) {
      const i = state.stack.indexOf(page) - depth
      return i >= 0 && depth > 0 ? state.stack[i].vm.value : null
    },
  }
}

/** The running page's handle: title, buttons, pull-down, the page below. */
export function usePage(): PageHandle {
  return handleOf(current())
}

/**
 * Whether the page that called this (during its set-up) is still open. A step that runs after an
 * await or a delay — a reply arriving, a timer firing — asks it before it navigates, shows feedback
 * or changes the page: once the page has unloaded, a navigation would act on whatever page is on top
 * by then. Outside a page (a component or composable used on its own) it always holds.
 */
export function usePageAlive(): () => boolean {
  const page = hasInjectionContext() ? inject(PAGE_KEY, null) : null
  return page ? () => !page.unloaded : () => true
}

/**
 * `usePageAlive` for steps that start outside a page's set-up — a request on its way, a scan the
 * user opened — and act when they end: whether the page on top when this is called (the page the
 * user is working in, which asked) is still open. With no page open it always holds.
 */
export function topPageAlive(): () => boolean {
  const page = top()
  return page ? () => !page.unloaded : () => true
}
