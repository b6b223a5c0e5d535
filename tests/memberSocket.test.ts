import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, provide } from 'vue'
import { mount } from '@vue/test-utils'
import { globalData } from '@/app'
import { overrideService, clearServiceOverrides } from '@/kit/services/platform'
import type { SocketTask } from '@/kit'
import { PAGE_KEY } from '@/kit/lifecycle'
import { emit, type PageInstance } from '@/kit/stack'
import { dropSharedSocket, memberSocketUrl, MemberSocket, useMemberSocket, type MemberSocketOptions } from '@/features/socket/memberSocket'

const pending = vi.hoisted(() => ({ calls: 0 }))
vi.mock('@/api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api')>()),
  apiGetMemberMessage: () => {
    pending.calls++
    return Promise.resolve({ code: 200, data: null })
  },
}))

/** A socket the test drives: it opens, delivers frames, breaks and finishes closing when told. */
class FakeSocket implements SocketTask {
  sent: string[] = []
  isOpen = false
  /** Sends wait for 'settle' before they succeed or fail. */
  hold = false
  private held: (() => void)[] = []
  closeAsked = false
  private h = { open: [] as (() => void)[], message: [] as ((t: string) => void)[], close: [] as ((e: { code: number; reason: string }) => void)[], error: [] as ((e: unknown) => void)[] }
  constructor(readonly url: string) {}
  send(text: string): Promise<void> {
    if (this.hold) return new Promise((resolve, reject) => this.held.push(() => (this.hold = false, this.send(text).then(resolve, reject))))
    if (!this.isOpen) return Promise.reject({ errMsg: 'sendSocketMessage:fail not open' })
    this.sent.push(text)
    return Promise.resolve()
  }
  settle() {
    this.held.splice(0).forEach((f) => f())
  }
  close() {
    this.closeAsked = true
    this.isOpen = false
  }
  onOpen(f: () => void) {
    this.h.open.push(f)
  }
  onMessage(f: (t: string) => void) {
    this.h.message.push(f)
  }
  onClose(f: (e: { code: number; reason: string }) => void) {
    this.h.close.push(f)
  }
  onError(f: (e: unknown) => void) {
    this.h.error.push(f)
  }
  opens() {
    this.isOpen = true
    this.h.open.forEach((f) => f())
  }
  frame(text: string) {
    this.h.message.forEach((f) => f(text))
  }
  /** The service drops the connection. */
  breaks() {
    this.isOpen = false
    this.h.close.forEach((f) => f({ code: 1006, reason: '' }))
  }
  /** The connection attempt fails (a browser's error event names the socket, and so its address). */
  fails(error: unknown = { errMsg: 'connectSocket:fail' }) {
    this.h.error.forEach((f) => f(error))
    this.h.close.forEach((f) => f({ code: 1006, reason: '' }))
  }
  /** A close that was asked for completes. */
  closes() {
    this.h.close.forEach((f) => f({ code: 1000, reason: '' }))
  }
}

let sockets: FakeSocket[] = []
const last = () => sockets[sockets.length - 1]

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  sockets = []
  pending.calls = 0
  overrideService('socket', (url: string) => {
    const s = new FakeSocket(url)
    sockets.push(s)
    return s
  })
  Object.assign(globalData, { url: 'https://svc.example.com:8443/api', id: 42, token: 'Bearer a+b/c' })
})
afterEach(() => {
  dropSharedSocket()
  clearServiceOverrides()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the address', () => {
  it.each([
    ['https://svc.example.com:8443', 42, 'Bearer abc', 'wss://svc.example.com:8443/websocket/ums/42?token=Bearer%20abc'],
    ['http://10.0.0.5:8080', '7', 't', 'ws://10.0.0.5:8080/websocket/ums/7?token=t'],
    ['https://svc.example.com/base', 'm 1', 'Bearer a+b/c=', 'wss://svc.example.com/base/websocket/ums/m%201?token=Bearer%20a%2Bb%2Fc%3D'],
    ['HTTPS://svc.example.com', 1, '', 'wss://svc.example.com/websocket/ums/1?token='],
  ])('%s, member %j', (base, id, token, url) => {
    expect(memberSocketUrl(base, id, token)).toBe(url)
  })

  it('connects with the base address, member id and token of the signed-in member', async () => {
    const socket = new MemberSocket({ probe: '', askPending: false, onFrame: () => undefined })
    await socket.checkOpenSocket()
    expect(last().url).toBe('wss://svc.example.com:8443/api/websocket/ums/42?token=Bearer%20a%2Bb%2Fc')
  })
})

/**
 * Steps: 'show' | 'hide' | 'unload' (page events); 'open' | 'fail' | 'break' | 'closed' (what the newest
 * connection does; 'hold' keeps its next send waiting until 'settle'); ['frame', text] (the newest connection delivers), ['stale', text] (the one before it
 * delivers); ['wait', ms]; ['beats', n] checks the heartbeat frames the newest connection has carried.
 */
type Step = 'show' | 'hide' | 'unload' | 'open' | 'fail' | 'break' | 'closed' | 'hold' | 'settle' | ['frame' | 'stale', string] | ['wait', number] | ['beats', number]

interface Expect {
  connections: number
  /** Every frame sent on each connection, oldest connection first. */
  sent?: string[][]
  state?: string
  frames?: unknown[]
  pending?: number
}

const HOME: Omit<MemberSocketOptions, 'onFrame'> = { probe: '', askPending: false }
const ENTERPRISE: Omit<MemberSocketOptions, 'onFrame'> = { probe: '', askPending: true }
const CODE_PAGE: Omit<MemberSocketOptions, 'onFrame'> = { probe: 'ping', askPending: true, unreadableFrameRestartsHeartbeat: false }
const STAFF_HOME: Omit<MemberSocketOptions, 'onFrame'> = { probe: '', askPending: false, unreadableFrameRestartsHeartbeat: false }
const GREET: Step = ['frame', '连接成功']

describe.each<[string, Omit<MemberSocketOptions, 'onFrame'>, Step[], Expect]>([
  ['shown with no connection, opens one; no heartbeat before a frame', HOME, ['show', 'open', ['wait', 20000]], { connections: 1, sent: [[]], state: 'open' }],
  ['the greeting starts the heartbeat, an empty text every 5000 ms', HOME, ['show', 'open', GREET, ['wait', 4999], ['beats', 0], ['wait', 1], ['beats', 1], ['wait', 5000], ['beats', 2]], { connections: 1, sent: [['', '']], state: 'beating', frames: [] }],
  ['every frame restarts the heartbeat: two frames 3000 ms apart', HOME, ['show', 'open', ['frame', '{}'], ['wait', 3000], ['frame', '{}'], ['wait', 4999], ['beats', 0], ['wait', 1], ['beats', 1]], { connections: 1, frames: [{}, {}] }],
  ['a probe on an open connection is all that happens', HOME, ['show', 'open', GREET, 'show'], { connections: 1, sent: [['']] }],
  ['the code pages probe with "ping"', CODE_PAGE, ['show', 'open', GREET, 'show'], { connections: 1, sent: [['ping']] }],
  ['a lost connection is found by the next beat and opened again at once', HOME, ['show', 'open', GREET, 'break', ['wait', 5000], ['wait', 20000]], { connections: 2, sent: [[], []], state: 'connecting' }],
  ['the new connection beats from its own first frame', HOME, ['show', 'open', GREET, 'break', ['wait', 5000], 'open', GREET, ['wait', 5000]], { connections: 2, sent: [[], ['']] }],
  ['a failed attempt is not retried until the page is shown again', HOME, ['show', 'fail', ['wait', 120000], ['beats', 0]], { connections: 1, state: 'closed' }],
  ['shown again after a failed attempt, it tries again', HOME, ['show', 'fail', 'hide', 'show', 'open'], { connections: 2, state: 'open' }],
  ['hiding closes it and stops the heartbeat at once, before the close completes', HOME, ['show', 'open', GREET, ['wait', 4000], 'hide', ['wait', 30000]], { connections: 1, sent: [[]], state: 'closed' }],
  ['a beat that fails after the close was asked for does not reconnect', HOME, ['show', 'open', GREET, 'break', 'hold', ['wait', 5000], 'hide', 'settle', ['wait', 30000], 'closed'], { connections: 1, state: 'closed' }],
  ['shown again after hiding, the probe fails and a new connection is made', HOME, ['show', 'open', GREET, 'hide', 'closed', 'show', 'open'], { connections: 2, state: 'open' }],
  ['unloading closes it too', HOME, ['show', 'open', GREET, 'unload', ['wait', 30000]], { connections: 1, sent: [[]], state: 'closed' }],
  ['the engineer home asks for no pending messages', HOME, ['show', 'open'], { connections: 1, pending: 0 }],
  ['the enterprise home asks once per connection opened', ENTERPRISE, ['show', 'open', GREET, 'break', ['wait', 5000], 'open', GREET, 'show'], { connections: 2, pending: 2 }],
  ['frames go to the page; the greeting does not', HOME, ['show', 'open', GREET, ['frame', '{"messageList":[{"id":1}]}'], ['frame', '{"messageList":null}']], { connections: 1, frames: [{ messageList: [{ id: 1 }] }, { messageList: null }] }],
  ['a frame that is not JSON carries nothing but restarts the homes\' heartbeat', HOME, ['show', 'open', GREET, ['wait', 3000], ['frame', 'oops'], ['wait', 4000], ['beats', 0], ['wait', 1000], ['beats', 1]], { connections: 1, frames: [] }],
  ['on the code pages and the staff home it does not restart the heartbeat', STAFF_HOME, ['show', 'open', GREET, ['wait', 3000], ['frame', 'oops'], ['wait', 2000], ['beats', 1]], { connections: 1, frames: [] }],
  ['frames of a connection that was replaced are ignored', CODE_PAGE, ['show', 'open', GREET, 'break', ['wait', 5000], 'open', ['stale', '{"old":true}'], ['frame', '{"new":true}']], { connections: 2, frames: [{ new: true }] }],
])('%s', (_name, options, steps, expected) => {
  it('goes as expected', async () => {
    const frames: unknown[] = []
    const socket = new MemberSocket({ ...options, onFrame: (f) => frames.push(f) })
    for (const step of steps) {
      if (step === 'show') void socket.checkOpenSocket()
      else if (step === 'hide' || step === 'unload') socket.closeSocket()
      else if (step === 'open') last().opens()
      else if (step === 'fail') last().fails()
      else if (step === 'break') last().breaks()
      else if (step === 'closed') last().closes()
      else if (step === 'hold') last().hold = true
      else if (step === 'settle') last().settle()
      else if (step[0] === 'frame') last().frame(step[1])
      else if (step[0] === 'stale') sockets[sockets.length - 2].frame(step[1])
      else if (step[0] === 'wait') await vi.advanceTimersByTimeAsync(step[1])
      else if (step[0] === 'beats') expect(last().sent.filter((t) => t === '').length).toBe(step[1])
      await vi.advanceTimersByTimeAsync(0)
    }
    expect(sockets).toHaveLength(expected.connections)
    if (expected.sent) expect(sockets.map((s) => s.sent)).toEqual(expected.sent)
    if (expected.state) expect(socket.state).toBe(expected.state)
    if (expected.frames) expect(frames).toEqual(expected.frames)
    if (expected.pending !== undefined) expect(pending.calls).toBe(expected.pending)
  })
})

describe('the connection log by build mode', () => {
  afterEach(() => vi.unstubAllEnvs())

  it.each([
    ['a production build writes the line alone', true, false],
    ['a development or test build adds the error', false, true],
  ])('%s', async (_name, production, withAddress) => {
    vi.stubEnv('PROD', production)
    const socket = new MemberSocket({ probe: '', askPending: false, onFrame: () => undefined })
    await socket.checkOpenSocket()
    last().fails({ type: 'error', target: { url: last().url } })
    const lines = vi.mocked(console.log).mock.calls
    expect(lines.map((c) => c[0])).toContain('WebSocket 连接失败')
    expect(JSON.stringify(lines).includes('token=Bearer%20a%2Bb%2Fc')).toBe(withAddress)
  })
})

describe('one connection for the app', () => {
  it('the page shown next opens its own connection; only it acts on frames', async () => {
    const seen: string[] = []
    const home = new MemberSocket({ probe: '', askPending: false, onFrame: () => seen.push('home') })
    const code = new MemberSocket({ probe: 'ping', askPending: true, onFrame: () => seen.push('code') })
    await home.checkOpenSocket()
    last().opens()
    last().frame('连接成功')
    // the home opens a code page: home hides, the code page shows
    home.closeSocket()
    await code.checkOpenSocket()
    expect(sockets).toHaveLength(2)
    expect(sockets[0].closeAsked).toBe(true)
    last().opens()
    sockets[0].frame('{}')
    last().frame('{}')
    // the first connection's close completes late: it touches nothing of the code page
    sockets[0].closes()
    await vi.advanceTimersByTimeAsync(5000)
    expect(seen).toEqual(['code'])
    expect(last().sent).toEqual([''])
    expect(code.state).toBe('beating')
  })
})

describe('useMemberSocket', () => {
  it('probes when the page shows and closes when it hides and unloads', async () => {
    const page = { hooks: new Map() } as unknown as PageInstance
    let socket: MemberSocket | null = null
    const Page = defineComponent({
      setup() {
        socket = useMemberSocket({ probe: '', askPending: false, onFrame: () => undefined })
        return () => h('div')
      },
    })
    const Host = defineComponent({
      setup() {
        provide(PAGE_KEY, page)
        return () => h(Page)
      },
    })
    const w = mount(Host)
    emit(page, 'show')
    await vi.advanceTimersByTimeAsync(0)
    expect(sockets).toHaveLength(1)
    last().opens()
    last().frame('连接成功')
    emit(page, 'hide')
    expect(last().closeAsked).toBe(true)
    expect(socket!.timeoutObj).toBeNull()
    emit(page, 'show')
    await vi.advanceTimersByTimeAsync(0)
    expect(sockets).toHaveLength(2)
    emit(page, 'unload')
    expect(last().closeAsked).toBe(true)
    w.unmount()
  })
})
