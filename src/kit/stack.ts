import { markRaw, nextTick, reactive, ref, shallowReactive, type Component, type Ref } from 'vue'
import { AppConfig, routeEntry, type RouteEntry, type TitleBarButton } from '@/pages'
import { resolveTarget, buildQuery, type Query } from './route'
import { record } from './log'

export type HookName = 'load' | 'show' | 'hide' | 'unload' | 'pullDown' | 'reachBottom' | 'backPress' | 'buttonTap'

export interface PageInstance {
  id: number
  route: string
  query: Query
  entry: RouteEntry
  component: Component
  title: Ref<string>
  buttons: TitleBarButton[]
  swipeBack: Ref<boolean>
  refreshing: Ref<boolean>
  /** What the page component exposes (defineExpose), once mounted. */
  vm: Ref<Record<string, any> | null>
  hooks: Map<HookName, Set<(...args: any[]) => any>>
  unloaded: boolean
}

type Loader = () => Promise<unknown>
const bundled = new Map<string, Loader>()
const fromFiles = (route: string): Loader =>
  bundled.get(route) ??
  (() =>
    import('./pageFiles').then(({ pageFiles }) => {
      const load = pageFiles[`../${route}.vue`]
      if (!load) throw new NavigationError(`page "${route}" has no file`)
      return load()
    }))
let findLoader: (route: string) => Loader | undefined = fromFiles

/**
 * Starts fetching the list of page files, which the first page after the entry page needs before its
 * own file: called when the entry page is about to leave (a sign-in on its way), the two fetches do
 * not come one after the other.
 */
export function preloadPageFiles(): void {
  void import('./pageFiles').catch(() => undefined)
}

/** A page whose module came with the app's entry (the entry page): opening it downloads nothing. */
export function bundlePage(route: string, module: { default: Component }): void {
  const ready = Promise.resolve(module)
  bundled.set(route, () => ready)
}

/** Replaces how page files are found (tests of the kit itself use stand-in pages). */
export function setPageFinder(find: ((route: string) => Loader | undefined) | null): void {
  findLoader = find ?? fromFiles
}

export const state = shallowReactive({
  /** The navigation stack, bottom first; a tab page can only be at the bottom. */
  stack: [] as PageInstance[],
  /** Tab pages once made stay alive here until a relaunch. */
  tabs: [] as PageInstance[],
})

let nextId = 1
// The app in the background: the page that was on top when it went there has been told `hide`.
let hiddenPage: PageInstance | null = null

/** A page that another one covers hides, unless the background already hid it. */
function hideCovered(page: PageInstance): void {
  if (page === hiddenPage) hiddenPage = null
  else emit(page, 'hide')
}

export function top(): PageInstance | undefined {
  return state.stack[state.stack.length - 1]
}

/** The pages of the stack, bottom first. */
export function currentPages(): PageInstance[] {
  return [...state.stack]
}

const LIFE: HookName[] = ['load', 'show', 'hide', 'unload']

export function emit(page: PageInstance, name: HookName, ...args: unknown[]): unknown {
  if (LIFE.includes(name)) record({ kind: 'life', event: name, route: page.route, id: page.id })
  let result: unknown
  for (const fn of page.hooks.get(name) ?? []) {
    const r = fn(...args)
    if (r !== undefined) result = r
  }
  return result
}

export class NavigationError extends Error {
  constructor(public errMsg: string) {
    super(errMsg)
  }
}

async function makeInstance(route: string, query: Query, entry: RouteEntry): Promise<PageInstance> {
  const loader = findLoader(route)
  if (!loader) throw new NavigationError(`page "${route}" has no file`)
  const component = ((await loader()) as { default: Component }).default
  return {
    id: nextId++,
    route,
    query,
    entry,
    component: markRaw(component),
    title: ref(entry.style.navigationBarTitleText),
    buttons: reactive(entry.buttons.map((b) => ({ ...b }))),
    swipeBack: ref(entry.style.swipeBack),
    refreshing: ref(false),
    vm: ref(null),
    hooks: new Map(),
    unloaded: false,
  }
}

/** Closes a page: it is told `unload` once, and from then on counts as gone. */
export function unload(page: PageInstance): void {
  if (page.unloaded) return
  page.unloaded = true
  emit(page, 'unload')
}

async function mountAndShow(page: PageInstance, rendered?: () => void): Promise<void> {
  await nextTick()
  if (rendered) {
    rendered()
    // The page's load work waits for the next task: whatever waits for the rendered page (a tap) comes first.
    await new Promise((r) => setTimeout(r))
  }
  emit(page, 'load', { ...page.query })
  emit(page, 'show')
}

function target(url: string, kind: string): { route: string; query: Query; entry: RouteEntry } {
  const t = resolveTarget(url, top()?.route)
  const entry = routeEntry(t.route)
  if (!entry) throw new NavigationError(`${kind}:fail page "${t.route}" is not found`)
  return { ...t, entry }
}

// Navigations run one after another, in the order they were asked for.
let queue: Promise<unknown> = Promise.resolve()
function serial<T>(job: () => Promise<T>): Promise<T> {
  const run = queue.then(job, job)
  queue = run.catch(() => undefined)
  return run
}

/**
 * Opening pages: a second request for the same page from the same page while the first is still on its
 * way (a double tap on "下一步") joins the first instead of opening the page twice.
 */
const opening = new Map<string, Promise<void>>()
function openOnce(kind: string, url: string, job: () => Promise<void>): Promise<void> {
  const key = `${kind} ${top()?.id ?? ''} ${url}`
  const known = opening.get(key)
  if (known) return known
  const run = serial(job).finally(() => opening.delete(key))
  opening.set(key, run)
  return run
}

/** Set by the test driver: navigations are only recorded, not carried out. */
let recordOnly = false
export function setRecordOnly(on: boolean): void {
  recordOnly = on
}

type Listener = () => void
const changeListeners = new Set<Listener>()
/** Told after every change of the stack (the browser history mirror listens). */
export function onStackChange(l: Listener): () => void {
  changeListeners.add(l)
  return () => changeListeners.delete(l)
}
function changed(kind: string): void {
  lastKind = kind
  for (const l of changeListeners) l()
}
export let lastKind = ''

export function navigateTo(url: string): Promise<void> {
  record({ kind: 'navigateTo', url })
  if (recordOnly) return Promise.resolve()
  return openOnce('navigateTo', url, async () => {
    const t = target(url, 'navigateTo')
    if (t.entry.isTabBar) throw new NavigationError('navigateTo:fail can not navigateTo a tab page')
    const page = await makeInstance(t.route, t.query, t.entry)
    const prev = top()
    if (prev) hideCovered(prev)
    state.stack = [...state.stack, page]
    changed('navigateTo')
    await mountAndShow(page)
  })
}

export function redirectTo(url: string): Promise<void> {
  record({ kind: 'redirectTo', url })
  if (recordOnly) return Promise.resolve()
  return openOnce('redirectTo', url, async () => {
    const t = target(url, 'redirectTo')
    if (t.entry.isTabBar) throw new NavigationError('redirectTo:fail can not redirectTo a tab page')
    const page = await makeInstance(t.route, t.query, t.entry)
    const prev = top()
    if (prev) {
      if (prev.entry.isTabBar) hideCovered(prev)
      else unload(prev)
    }
    state.stack = [...state.stack.slice(0, prev && !prev.entry.isTabBar ? -1 : undefined), page]
    changed('redirectTo')
    await mountAndShow(page)
  })
}

export function reLaunch(url: string): Promise<void> {
  return relaunch(url)
}

function relaunch(url: string, rendered?: () => void): Promise<void> {
  record({ kind: 'reLaunch', url })
  if (recordOnly) return Promise.resolve()
  return serial(async () => {
    const t = target(url, 'reLaunch')
    const page = await makeInstance(t.route, t.query, t.entry)
    for (const p of [...state.stack].reverse()) unload(p)
    for (const p of state.tabs) unload(p)
    state.tabs = t.entry.isTabBar ? [page] : []
    state.stack = [page]
    changed('reLaunch')
    await mountAndShow(page, rendered)
  })
}

export function switchTab(url: string): Promise<void> {
  record({ kind: 'switchTab', url })
  if (recordOnly) return Promise.resolve()
  return serial(async () => {
    const t = target(url.split('?')[0], 'switchTab')
    if (!t.entry.isTabBar) throw new NavigationError('switchTab:fail can only switch to a tab page')
    const prev = top()
    for (const p of [...state.stack].reverse()) if (!p.entry.isTabBar) unload(p)
    let page = state.tabs.find((p) => p.route === t.route)
    if (page) {
      if (prev && prev !== page && prev.entry.isTabBar) hideCovered(prev)
      state.stack = [page]
      changed('switchTab')
      if (prev !== page) emit(page, 'show')
      return
    }
    page = await makeInstance(t.route, {}, t.entry)
    if (prev?.entry.isTabBar) hideCovered(prev)
    state.tabs = [...state.tabs, page]
    state.stack = [page]
    changed('switchTab')
    await mountAndShow(page)
  })
}

export function navigateBack(delta = 1): Promise<void> {
  record({ kind: 'navigateBack', delta })
  if (recordOnly) return Promise.resolve()
  return serial(async () => {
    const n = Math.min(Math.max(1, delta), state.stack.length - 1)
    if (n <= 0) return
    const closing = state.stack.slice(-n).reverse()
    for (const p of closing) unload(p)
    state.stack = state.stack.slice(0, -n)
    changed('navigateBack')
    const now = top()
    if (now) emit(now, 'show')
  })
}


/** The app went to the background (the phone shell's app state, or the browser tab's visibility): the top page hides, once. */
export function appToBackground(): void {
  const page = top()
  if (hiddenPage || !page) return
  hiddenPage = page
  emit(page, 'hide')
}

/** The app came back: the page that hid shows again, if it is still on top and still open. */
export function appToForeground(): void {
  const page = hiddenPage
  hiddenPage = null
  if (page && page === top() && !page.unloaded) emit(page, 'show')
}

let exitHandler: () => void = () => undefined
/** How the app closes (the phone shell sets it; a browser cannot close its tab). */
export function setExitHandler(fn: () => void): void {
  exitHandler = fn
}

/** The phone's back key, the title bar's back arrow, the swipe gesture and the browser's back. */
export async function pressBack(): Promise<void> {
  const page = top()
  if (!page) return
  if (emit(page, 'backPress', { from: 'backbutton' }) === true) return
  if (state.stack.length > 1 && !page.entry.isQuit) return navigateBack(1)
  exitHandler()
}

/**
 * Opens the entry page, and the route named in the address (if any) on top of it. `rendered` runs as
 * soon as the entry page has rendered, in the same task; that page's load event then comes in a task
 * of its own.
 */
export async function start(initial?: { route: string; query: Query }, rendered?: () => void): Promise<void> {
  await relaunch('/' + AppConfig.entryPagePath, rendered)
  if (initial && initial.route && initial.route !== AppConfig.entryPagePath) {
    const entry = routeEntry(initial.route)
    if (!entry) return
    const url = '/' + initial.route + (Object.keys(initial.query).length ? '?' + buildQuery(initial.query) : '')
    await (entry.isTabBar ? switchTab(url) : navigateTo(url))
  }
}

/** Forgets every page (tests). */
export function resetStack(): void {
  for (const p of [...state.stack].reverse()) unload(p)
  for (const p of state.tabs) unload(p)
  state.stack = []
  state.tabs = []
  queue = Promise.resolve()
  hiddenPage = null
}
