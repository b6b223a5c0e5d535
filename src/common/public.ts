// QR scanning and decoding; filled in with the sign-in work.
export function onCode(): void {}
export function Decrypt(): string {
  return ''
}
