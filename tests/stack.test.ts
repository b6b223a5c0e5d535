/*
 * Drives the page stack through the mounted app and checks three results: the routes left on the
 * stack, the tab pages kept alive, and the life events of the last step. run performs a list of
 * steps and returns these with the wrapper, which the calling test unmounts. Stack state lives in
 * the module and outlasts the wrapper, so it is reset after each test. The last groups check the
 * order of events at start-up and how addresses and query texts are resolved.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import App from '@/App.vue'
import { listen, type KitEvent } from '@/kit/log'
import * as stack from '@/kit/stack'
import { resolveTarget, parseQuery } from '@/kit/route'
import { handleOf } from '@/kit/lifecycle'

const LOGIN = 'pages/login/login'
const ENT = 'pages/so/enterprise'
const DETAIL = 'pages/so/exterprisedetail'
const WORK = 'pages/so/exterwork'
/**
 * These two are tab pages and the four above are not, which decides whether switchTab or the other
 * calls may open them.
 */
const TAB_A = 'pages/enterprise/index/index'
const TAB_B = 'pages/enterprise/service/service'

/**
 * The argument is an address for the first four operations and a number of pages for back.
 */
type Step = [op: 'to' | 'redirect' | 'relaunch' | 'tab' | 'back', arg?: string | number]

/**
 * Mounts the app, awaits each step before the next, and takes a snapshot at the end. The app stays
 * mounted so that the caller can go on navigating and look at the page.
 */
async function run(steps: Step[]) {
  const events: KitEvent[] = []
  const stop = listen((e) => e.kind === 'life' && events.push(e))
  const wrapper = mount(App, { attachTo: document.body })
  for (const [op, arg] of steps) {
    // Emptied before each step, so that only the events of the final step remain.
    events.length = 0
    if (op === 'to') await stack.navigateTo(arg as string)
    if (op === 'redirect') await stack.redirectTo(arg as string)
    if (op === 'relaunch') await stack.reLaunch(arg as string)
    if (op === 'tab') await stack.switchTab(arg as string)
    if (op === 'back') await stack.navigateBack(arg as number | undefined)
  }
  await flushPromises()
  // map builds new arrays, so navigation after run does not change the routes already collected.
  const result = {
    stack: stack.state.stack.map((p) => p.route),
    tabs: stack.state.tabs.map((p) => p.route),
    last: events.map((e) => `${e.event}:${e.route}`),
    wrapper,
  }
  stop()
  return result
}

// Stand-in pages, so that these tests exercise the stack alone, whatever the real pages do.
const Blank = defineComponent({ render: () => h('div', 'page') })
// Every route resolves to the blank page, while route settings such as titles and tab pages still
// come from the real table.
beforeAll(() => stack.setPageFinder(() => () => Promise.resolve({ default: Blank })))
afterAll(() => stack.setPageFinder(null))
afterEach(() => stack.resetStack())

describe('page stack', () => {
  // Each row gives the steps, the stack they leave and the events of the last step alone. In "back
  // by 5" from two pages, one page is unloaded and the first stays, so the count is capped.
  it.each<[string, Step[], string[], string[]]>([
    ['open pushes, hiding the page below', [['relaunch', `/${LOGIN}`], ['to', `/${ENT}`]], [LOGIN, ENT], [`hide:${LOGIN}`, `load:${ENT}`, `show:${ENT}`]],
    ['redirect replaces the top', [['relaunch', `/${LOGIN}`], ['to', `/${ENT}`], ['redirect', `/${DETAIL}`]], [LOGIN, DETAIL], [`unload:${ENT}`, `load:${DETAIL}`, `show:${DETAIL}`]],
    ['relaunch clears everything', [['relaunch', `/${LOGIN}`], ['to', `/${ENT}`], ['relaunch', `/${DETAIL}`]], [DETAIL], [`unload:${ENT}`, `unload:${LOGIN}`, `load:${DETAIL}`, `show:${DETAIL}`]],
    ['back by N unloads from the top and shows the new top', [['relaunch', `/${LOGIN}`], ['to', `/${ENT}`], ['to', `/${DETAIL}`], ['back', 2]], [LOGIN], [`unload:${DETAIL}`, `unload:${ENT}`, `show:${LOGIN}`]],
    ['back never removes the last page', [['relaunch', `/${LOGIN}`], ['to', `/${ENT}`], ['back', 5]], [LOGIN], [`unload:${ENT}`, `show:${LOGIN}`]],
    ['relative routes resolve from the current folder', [['relaunch', `/${ENT}`], ['to', 'exterwork?x=1'], ['to', './exterprisedetail'], ['to', '../login/login']], [ENT, WORK, DETAIL, LOGIN], [`hide:${DETAIL}`, `load:${LOGIN}`, `show:${LOGIN}`]],
    ['switch tab closes the non-tab pages', [['tab', `/${TAB_A}`], ['to', `/${ENT}`], ['tab', `/${TAB_B}`]], [TAB_B], [`unload:${ENT}`, `load:${TAB_B}`, `show:${TAB_B}`]],
    ['a tab page once made survives a switch and is shown again', [['tab', `/${TAB_A}`], ['tab', `/${TAB_B}`], ['tab', `/${TAB_A}`]], [TAB_A], [`hide:${TAB_B}`, `show:${TAB_A}`]],
  ])('%s', async (_name, steps, expectedStack, lastEvents) => {
    const r = await run(steps)
    expect(r.stack).toEqual(expectedStack)
    expect(r.last).toEqual(lastEvents)
    r.wrapper.unmount()
  })

  it('keeps tab pages alive across switches, and relaunch forgets them', async () => {
    const r = await run([['tab', `/${TAB_A}`], ['tab', `/${TAB_B}`]])
    expect(r.tabs).toEqual([TAB_A, TAB_B])
    // Both tab pages are in the document although the stack holds just the second; this is what
    // lets a tab keep its state.
    expect(r.wrapper.findAll('[data-route]').map((w) => w.attributes('data-route'))).toEqual([TAB_A, TAB_B])
    await stack.reLaunch(`/${LOGIN}`)
    expect(stack.state.tabs).toEqual([])
    r.wrapper.unmount()
  })

  // Three wrong targets: a tab page through navigateTo, a route that does not exist, and an
  // ordinary page through switchTab.
  it.each([
    ['navigateTo', () => stack.navigateTo(`/${TAB_A}`)],
    ['navigateTo', () => stack.navigateTo('/pages/nowhere')],
    ['switchTab', () => stack.switchTab(`/${ENT}`)],
  ])('refuses %s to a wrong target', async (_n, op) => {
    // The operations are wrapped in functions so that they start here, after the login page is
    // open, and not while the table is being built.
    const r = await run([['relaunch', `/${LOGIN}`]])
    await expect(op()).rejects.toBeInstanceOf(stack.NavigationError)
    expect(stack.state.stack.map((p) => p.route)).toEqual([LOGIN])
    r.wrapper.unmount()
  })

  it('a page asked for twice from one page while it opens (a double tap) opens once; later asks open it again', async () => {
    const r = await run([['relaunch', `/${LOGIN}`]])
    // Both calls start before either has finished, which is what a double tap does.
    await Promise.all([stack.navigateTo(`/${ENT}?step=2`), stack.navigateTo(`/${ENT}?step=2`)])
    expect(stack.state.stack.map((p) => p.route)).toEqual([LOGIN, ENT])
    await Promise.all([stack.redirectTo(`/${DETAIL}`), stack.redirectTo(`/${DETAIL}`)])
    expect(stack.state.stack.map((p) => p.route)).toEqual([LOGIN, DETAIL])
    // another page, or the same page asked for again once it is open, opens as asked
    await Promise.all([stack.navigateTo(`/${ENT}`), stack.navigateTo(`/${WORK}`)])
    // WORK is already open by now, so the same address is a new request and adds a second copy.
    await stack.navigateTo(`/${WORK}`)
    expect(stack.state.stack.map((p) => p.route)).toEqual([LOGIN, DETAIL, ENT, WORK, WORK])
    r.wrapper.unmount()
  })

  it('decodes query values, JSON texts included, before the page sees them', async () => {
    const record = { name: '安泰 & 子公司', n: 1 }
    // The JSON is percent-encoded, so the "&" in the name does not split the query. In the same
    // way a%3Db%26c arrives as a=b&c.
    const r = await run([['relaunch', `/${ENT}?item=${encodeURIComponent(JSON.stringify(record))}&q=a%3Db%26c&e=`]])
    const q = stack.top()!.query
    expect(JSON.parse(q.item)).toEqual(record)
    expect(q).toMatchObject({ q: 'a=b&c', e: '' })
    r.wrapper.unmount()
  })

  it('back press: the page may keep itself open; a root page closes the app', async () => {
    const r = await run([['relaunch', `/${TAB_A}`], ['to', `/${ENT}`]])
    const ent = stack.top()!
    // A hook that returns true claims the back press, so the stack still holds two pages
    // afterwards.
    ent.hooks.set('backPress', new Set([() => true]))
    await stack.pressBack()
    expect(stack.state.stack.length).toBe(2)
    ent.hooks.delete('backPress')
    await stack.pressBack()
    expect(stack.state.stack.map((p) => p.route)).toEqual([TAB_A])
    let exited = 0
    stack.setExitHandler(() => exited++)
    // One root page is left, so this press calls the exit handler instead of removing a page.
    await stack.pressBack()
    expect(exited).toBe(1)
    r.wrapper.unmount()
  })

  it('title bar: run-time title and buttons, width 0 hides, 72px shows again', async () => {
    const r = await run([['relaunch', `/${LOGIN}`], ['to', `/${ENT}`]])
    const h = handleOf(stack.top()!)
    // A function, so that each check looks up the title bar afresh after a change.
    const bar = () => r.wrapper.find(`[data-route="${ENT}"] .kit-titlebar`)
    expect(bar().find('h1').text()).toBe('管辖企业')
    expect(bar().findAll('.kit-titlebar__button').map((b) => b.text())).toEqual(['\ue6b9', '工作组'])
    expect(bar().find('.kit-titlebar__back').exists()).toBe(true)
    h.setTitle('新标题')
    // Width 0 hides the button but keeps its place, so index 1 still addresses it below, and the
    // new text shows once it has a width again.
    h.setButton(1, { text: '一组', width: 0 })
    await flushPromises()
    expect(bar().find('h1').text()).toBe('新标题')
    expect(bar().findAll('.kit-titlebar__button')).toHaveLength(1)
    h.setButton(1, { width: '72px' })
    await flushPromises()
    expect(bar().findAll('.kit-titlebar__button').map((b) => b.text())).toEqual(['\ue6b9', '一组'])
    r.wrapper.unmount()
  })
})

describe('starting the app', () => {
  it('hands the entry page over as soon as it has rendered, and loads it in a task of its own', async () => {
    const order: string[] = []
    const stop = listen((e) => e.kind === 'life' && order.push(`${e.event}:${e.route}`))
    const wrapper = mount(App, { attachTo: document.body })
    // The callback runs once the entry page is in the document but before it loads.
    await stack.start(undefined, () => {
      order.push(`rendered:${wrapper.find(`[data-route="${LOGIN}"]`).exists()}`)
      // This timer is queued before loading begins. If the load ran on in the same task, its event
      // would come ahead of this entry.
      setTimeout(() => order.push('a task queued meanwhile'))
    })
    stop()
    expect(order).toEqual(['rendered:true', 'a task queued meanwhile', `load:${LOGIN}`, `show:${LOGIN}`])
    wrapper.unmount()
  })
})

describe('route addresses', () => {
  // Relative addresses start from the folder of the current page: ../market/add from
  // pages/enterprise/m-affaris/index goes up to pages/enterprise and then down to market/add.
  it.each([
    ['/pages/so/test?id=3', 'pages/so/danger', 'pages/so/test', { id: '3' }],
    ['./trainadd?enterpriseId=7', 'pages/so/train', 'pages/so/trainadd', { enterpriseId: '7' }],
    ['../market/add', 'pages/enterprise/m-affaris/index', 'pages/enterprise/market/add', {}],
    ['subscriptionService', 'pages/enterprise/service/service', 'pages/enterprise/service/subscriptionService', {}],
  ])('%s from %s', (url, from, route, query) => {
    expect(resolveTarget(url, from)).toEqual({ route, query })
  })

  it('keeps a value with "=" and reads "+" as a space', () => {
    // Only the first "=" separates key from value, and decoding comes after the split, so x%3Dy=z
    // gives x=y=z. A key without "=" gets an empty text.
    expect(parseQuery('a=x%3Dy=z&b=1+2&c')).toEqual({ a: 'x=y=z', b: '1 2', c: '' })
  })
})
