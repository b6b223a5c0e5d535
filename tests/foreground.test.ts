// The app going to the background and coming back, as the top page sees it.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import App from '@/App.vue'
import { globalData, resetGlobalData } from '@/app'
import { listen, type KitEvent } from '@/kit/log'
import * as stack from '@/kit/stack'
import { dropSharedSocket, useMemberSocket } from '@/features/socket/memberSocket'
import { sockets } from './support'

vi.mock('@/kit/services/socket', async () => (await import('./support')).scriptedSocketService)
vi.mock('@/api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api')>()),
  apiGetMemberMessage: () => Promise.resolve({ code: 200, data: null }),
}))

const LOGIN = 'pages/login/login'
const HOME = 'pages/so-index/so-index'
const LIST = 'pages/so/enterprise'

// Stand-in pages: the home keeps a live connection, the others are blank.
const Blank = defineComponent({ render: () => h('div', 'page') })
const Live = defineComponent({
  setup() {
    useMemberSocket({ probe: '', askPending: false, onFrame: () => undefined })
    return () => h('div', 'live')
  },
})
beforeAll(() => stack.setPageFinder((route) => () => Promise.resolve({ default: route === HOME ? Live : Blank })))
afterAll(() => stack.setPageFinder(null))

let wrapper: VueWrapper | null = null
afterEach(() => {
  stack.resetStack()
  wrapper?.unmount()
  wrapper = null
  dropSharedSocket()
  sockets.length = 0
  resetGlobalData()
})

type Step = 'bg' | 'fg' | `to:${string}` | 'back'

async function run(start: string[], steps: Step[]) {
  wrapper = mount(App, { attachTo: document.body })
  await stack.reLaunch('/' + start[0])
  for (const r of start.slice(1)) await stack.navigateTo('/' + r)
  await flushPromises()
  const events: KitEvent[] = []
  const stop = listen((e) => e.kind === 'life' && events.push(e))
  for (const s of steps) {
    if (s === 'bg') stack.appToBackground()
    else if (s === 'fg') stack.appToForeground()
    else if (s === 'back') await stack.navigateBack()
    else await stack.navigateTo('/' + s.slice(3))
    await flushPromises()
  }
  stop()
  return events.map((e) => `${e.event}:${e.route}`)
}

describe('background and foreground', () => {
  it.each<[string, string[], Step[], string[]]>([
    ['only the top page hides and shows again', [LOGIN, LIST], ['bg', 'fg'], [`hide:${LIST}`, `show:${LIST}`]],
    ['a second background or foreground change is not passed twice', [LOGIN, LIST], ['bg', 'bg', 'fg', 'fg'], [`hide:${LIST}`, `show:${LIST}`]],
    ['coming back without having gone tells nothing', [LOGIN, LIST], ['fg'], []],
    ['a page opened meanwhile gets its own show, and the one below no second hide', [LOGIN, LIST], ['bg', `to:${HOME}`, 'fg'], [`hide:${LIST}`, `load:${HOME}`, `show:${HOME}`]],
  ])('%s', async (_name, start, steps, events) => {
    expect(await run(start, steps)).toEqual(events)
  })

  it('closes the live connection in the background and probes, then reconnects, on return', async () => {
    Object.assign(globalData, { url: 'https://svc.example', id: '201', token: 'Bearer t' })
    await run([LOGIN, HOME], [])
    expect(sockets).toHaveLength(1)
    sockets[0].fire.open()
    stack.appToBackground()
    await flushPromises()
    expect(sockets[0].closed).toBe(true)
    stack.appToForeground()
    await flushPromises()
    // the probe cannot go out on the closed connection: a new one opens
    expect(sockets).toHaveLength(2)
    expect(sockets[1].closed).toBe(false)
  })
})
