/** Text made safe inside HTML markup and quoted attributes: & < > " ' become character references. */
export function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}
