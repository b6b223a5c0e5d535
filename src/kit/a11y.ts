// Vant draws some controls without a name, which a screen reader announces as a bare "button": the
// backdrop of a popup that a tap closes, the close crosses of popups and image previews, the hidden
// file field behind the uploader's add tile, the uploader's pictures (a tap previews one) and the
// minus and plus of the number boxes. One observer names them as they appear, whichever page, widget
// or kit service opened them.

const NAMES: [selector: string, name: string, role?: string][] = [
  ['.van-overlay[role=button]', '关闭'],
  ['.van-popup__close-icon', '关闭'],
  ['.van-image-preview__close-icon', '关闭'],
  ['.van-uploader__input', '上传图片'],
  ['.van-stepper__minus', '减少'],
  ['.van-stepper__plus', '增加'],
  ['.van-uploader__preview-image', '查看图片', 'button'],
]
const UNNAMED = NAMES.map(([s]) => `${s}:not([aria-label])`).join(', ')

function nameWithin(root: Element) {
  for (const el of [root, ...root.querySelectorAll(UNNAMED)]) {
    if (!el.matches(UNNAMED)) continue
    const entry = NAMES.find(([s]) => el.matches(s))
    if (!entry) continue
    el.setAttribute('aria-label', entry[1])
    if (entry[2] && !el.hasAttribute('role')) el.setAttribute('role', entry[2])
  }
}

/** Names Vant's unnamed controls under root, now and whenever they are added; returns the stop. */
export function nameVantControls(root: Element = document.body): () => void {
  nameWithin(root)
  const observer = new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'attributes') nameWithin(r.target as Element)
      else r.addedNodes.forEach((n) => n instanceof Element && nameWithin(n))
    }
  })
  observer.observe(root, { childList: true, subtree: true, attributes: true, attributeFilter: ['role'] })
  return () => observer.disconnect()
}
