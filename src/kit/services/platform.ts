import { Capacitor } from '@capacitor/core'

/** Whether the app runs inside the Android or iOS shell (not a browser). */
export function isNative(): boolean {
  return Capacitor.isNativePlatform()
}

const overrides = new Map<string, unknown>()

/** Replaces a phone service (the test driver scripts the scanner, the picker, the socket...). */
export function overrideService<T>(name: string, impl: T | null): void {
  if (impl === null) overrides.delete(name)
  else overrides.set(name, impl)
}

export function clearServiceOverrides(): void {
  overrides.clear()
}

/** The implementation of a service for this run: an override, else the phone's, else the browser's. */
export function pick<T>(name: string, web: () => T, native: () => T): T {
  const o = overrides.get(name)
  if (o) return o as T
  return isNative() ? native() : web()
}
