/**
 * The member's live message connection. The app holds at most one connection; the page on screen owns
 * it. A page probes it when shown, opens it only when the probe fails, restarts its heartbeat at every
 * frame, and closes it when hidden or unloaded.
 *
 *   closed ──show, probe fails──▶ connecting ──open──▶ open (quiet) ──frame──▶ beating
 *      ▲                              │ fails: no retry until the next show      │ beat fails: reconnect
 *      └──────────── hide / unload (from every state) ◀──────────────────────────┘
 *
 * The heartbeat (an empty text every 5000 ms) starts with the first frame, so a connection that never
 * delivers one is not watched; it stops as soon as a close is asked for, and nothing reconnects after that
 * until the page is shown again.
 */
import { globalData } from '@/app'
import { connectSocket, onHide, onShow, onUnload, type SocketTask } from '@/kit'
import { apiGetMemberMessage } from '@/api'
import { logWith } from '@/utils/http'

/** The service's greeting frame. */
export const GREETING = '连接成功'
export const HEARTBEAT_MS = 5000

export type SocketState = 'closed' | 'connecting' | 'open' | 'beating'

export interface MemberSocketOptions {
  /** The probe frame sent when the page is shown: "" on the homes, "ping" on the code pages. */
  probe: string
  /** Ask the service to push the member's pending messages once the connection opens. */
  askPending: boolean
  /** What the page does with a frame's JSON value — a record, or null, a number or a text (the greeting never reaches it). */
  onFrame: (frame: any) => void
  /**
   * Whether a frame that is neither the greeting nor JSON still restarts the heartbeat (it carries
   * nothing either way). The engineer and enterprise homes restart it; the staff home and the code
   * pages do not.
   */
  unreadableFrameRestartsHeartbeat?: boolean
}

/** The socket address: the base address in the ws/wss scheme + "/websocket/ums/" + member id, with the access token. */
export function memberSocketUrl(base: string, memberId: string | number, token: string): string {
  const ws = base.replace(/^http(s?):\/\//i, (_m, s: string) => (s ? 'wss://' : 'ws://'))
  return `${ws}/websocket/ums/${encodeURIComponent(String(memberId))}?token=${encodeURIComponent(token)}`
}

/** The app's one connection, whichever page opened it. */
let shared: SocketTask | null = null

/** Closes the app's connection, if any (sign-out, tests). */
export function dropSharedSocket(): void {
  const t = shared
  shared = null
  t?.close()
}

export class MemberSocket {
  readonly timeout = HEARTBEAT_MS
  timeoutObj: ReturnType<typeof setInterval> | null = null
  private task: SocketTask | null = null
  private closing = false
  private _state: SocketState = 'closed'

  constructor(private readonly options: MemberSocketOptions) {}

  get state(): SocketState {
    return this._state
  }

  /** Page shown: send the probe; open a connection only when it cannot be sent. */
  checkOpenSocket(): Promise<void> {
    this.closing = false
    const t = shared
    if (!t) {
      this.openConnection()
      return Promise.resolve()
    }
    return t.send(this.options.probe).then(
      () => undefined,
      () => {
        if (!this.closing) this.openConnection()
      },
    )
  }

  openConnection(): void {
    this.stop()
    const old = shared
    const url = memberSocketUrl(globalData.url, globalData.id, globalData.token)
    const task = connectSocket(url)
    shared = task
    this.task = task
    this._state = 'connecting'
    if (old && old !== task) old.close()
    task.onOpen(() => {
      if (!this.owns(task)) return
      console.log(GREETING)
      this._state = 'open'
      if (this.options.askPending) apiGetMemberMessage().catch(() => undefined)
    })
    task.onError((e) => {
      logWith('WebSocket 连接失败', e)
      if (this.owns(task) && this._state === 'connecting') this._state = 'closed'
    })
    task.onClose(() => {
      if (shared === task) shared = null
      if (this.task !== task) return
      if (this.closing) this.closed()
      // A connection lost while beating is found by the next beat; otherwise nothing watches it.
      else if (this._state !== 'beating') this._state = 'closed'
    })
    this.onSocketMessage(task)
  }

  private owns(task: SocketTask): boolean {
    return this.task === task && shared === task && !this.closing
  }

  onSocketMessage(task: SocketTask): void {
    this.timeoutObj = null
    task.onMessage((text) => {
      if (this.owns(task)) this.getSocketMsg(text)
    })
  }

  getSocketMsg(text: string): void {
    if (text !== GREETING) {
      let frame: unknown
      try {
        frame = JSON.parse(text)
      } catch {
        // Carries nothing.
        if (this.options.unreadableFrameRestartsHeartbeat !== false) this.reset()
        return
      }
      this.options.onFrame(frame)
    }
    this.reset()
  }

  reset(): void {
    this.stop()
    this.start()
  }

  start(): void {
    this._state = 'beating'
    this.timeoutObj = setInterval(() => {
      const task = this.task
      if (this.closing || !task) return
      task.send('').then(
        () => console.log('连接中....'),
        () => {
          if (this.closing || this.task !== task) return
          console.log('连接失败重新连接....')
          this.openConnection()
        },
      )
    }, this.timeout)
  }

  private stop(): void {
    if (this.timeoutObj !== null) clearInterval(this.timeoutObj)
    this.timeoutObj = null
  }

  /** Page hidden or unloaded: close the connection; the heartbeat stops at once. */
  closeSocket(): void {
    this.closing = true
    this.stop()
    const t = shared
    shared = null
    if (t && t === this.task) {
      this._state = 'closed'
      t.close()
    } else if (t) {
      // A connection opened elsewhere: it is the app's one connection all the same.
      t.close()
      this.closed()
    } else {
      this.closed()
    }
  }

  private closed(): void {
    this.stop()
    this._state = 'closed'
    console.log('WebSocket 已关闭！')
  }
}

/** A page's connection: probes on show, closes on hide and unload. Call in the page's setup. */
export function useMemberSocket(options: MemberSocketOptions): MemberSocket {
  const socket = new MemberSocket(options)
  onShow(() => void socket.checkOpenSocket())
  onHide(() => socket.closeSocket())
  onUnload(() => socket.closeSocket())
  return socket
}
