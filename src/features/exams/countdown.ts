/**
 * The examination's clock: the remaining time as the title shows it, the ring's share, and the
 * one-second countdown itself.
 */

/**
 * The remaining time of S whole seconds: seconds with "秒", minutes before them with "分" when there
 * are any, hours before those with "小时". Minutes are split off only above 60 seconds and hours only
 * above 60 minutes, so 60 seconds read "60秒" and 3600 seconds "60分0秒".
 */
export function remainingText(s: number): string {
  let hours = 0
  let minutes = 0
  let seconds = s
  if (s > 60) {
    minutes = Math.floor(s / 60)
    seconds = s % 60
    if (minutes > 60) {
      hours = Math.floor(minutes / 60)
      minutes = minutes % 60
    }
  }
  let text = `${seconds}秒`
  if (minutes > 0) text = `${minutes}分${text}`
  if (hours > 0) text = `${hours}小时${text}`
  return text
}

/** The ring's fill: the whole-number per cent of the time gone; 0 without a time. */
export function elapsedPercent(total: number, remaining: number): number {
  if (!(total > 0)) return 0
  return Math.floor(((total - remaining) / total) * 100)
}

/** The allowed time in seconds, or null when the examination has none (absent, 0 or not a positive number). */
export function allowedSeconds(examTime: unknown): number | null {
  if (examTime === null || examTime === undefined || examTime === '') return null
  const minutes = Number(examTime)
  if (!Number.isFinite(minutes) || minutes <= 0) return null
  return Math.round(minutes * 60)
}

export interface Countdown {
  readonly remaining: number
  readonly total: number
  readonly running: boolean
  /** Starts (or resumes) ticking once a second; nothing when there is no time or it has run out. */
  start(): void
  stop(): void
}

/**
 * A countdown of `total` seconds: each tick takes one second off and reports the new remaining time;
 * when it reaches exactly 0 the countdown stops and `expired` runs once.
 */
export function createCountdown(total: number, on: { tick(remaining: number): void; expired(): void }): Countdown {
  let remaining = total
  let timer: ReturnType<typeof setInterval> | undefined
  const stop = () => {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }
  return {
    get remaining() {
      return remaining
    },
    total,
    get running() {
      return timer !== undefined
    },
    start() {
      if (timer !== undefined || remaining <= 0) return
      timer = setInterval(() => {
        remaining -= 1
        on.tick(remaining)
        if (remaining === 0) {
          stop()
          on.expired()
        }
      }, 1000)
    },
    stop,
  }
}
