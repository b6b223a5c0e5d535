// Vant draws some controls without a name, which a screen reader announces as a bare "button": the
// backdrop of a popup that a tap closes, the close crosses of popups and image previews, the hidden
// file field behind the uploader's add tile, the uploader's pictures (a tap previews one) and the
// minus and plus of the number boxes. Its pictures come without a text, which a screen reader reads
// by their file name: icon pictures (a field's left icon, an icon given as a picture address) only
// decorate the text beside them, an uploader's picture is named by its tile, a previewed photo is a
// picture. A picker's wheel is a list whose entries are buttons, which is no list to a screen reader.
// A number box without an upper bound claims a maximum of "Infinity", which is no number: it claims none.
// One observer marks them as they appear, whichever page, widget or kit service opened them.

/** [selector, the attribute it lacks and its value, a role to add where none is set] */
const MARKS: [selector: string, attribute: 'aria-label' | 'alt' | 'role', value: string, role?: string][] = [
  ['.van-overlay[role=button]', 'aria-label', '关闭'],
  ['.van-popup__close-icon', 'aria-label', '关闭'],
  ['.van-image-preview__close-icon', 'aria-label', '关闭'],
  ['.van-uploader__input', 'aria-label', '上传图片'],
  ['.van-stepper__minus', 'aria-label', '减少'],
  ['.van-stepper__plus', 'aria-label', '增加'],
  ['.van-uploader__preview-image', 'aria-label', '查看图片', 'button'],
  ['img.van-icon__image', 'alt', ''],
  ['.van-uploader__preview-image img', 'alt', ''],
  ['.van-image-preview__image img', 'alt', '图片'],
  ['ul.van-picker-column__wrapper', 'role', 'none'],
]
const UNBOUNDED = '[aria-valuemax$=Infinity], [aria-valuemin$=Infinity]'
const UNMARKED = MARKS.map(([s, attribute]) => `${s}:not([${attribute}])`).join(', ')

/** Names and marks what lacks it under root, root included (the build marks the first screen's markup with it too). */
export function markVantControls(root: Element): void {
  for (const el of [root, ...root.querySelectorAll(UNBOUNDED)]) {
    if (el.matches(UNBOUNDED)) for (const a of ['aria-valuemax', 'aria-valuemin']) if (/^-?Infinity$/.test(el.getAttribute(a) ?? '')) el.removeAttribute(a)
  }
  for (const el of [root, ...root.querySelectorAll(UNMARKED)]) {
    if (!el.matches(UNMARKED)) continue
    const entry = MARKS.find(([s, attribute]) => el.matches(s) && !el.hasAttribute(attribute))
    if (!entry) continue
    el.setAttribute(entry[1], entry[2])
    if (entry[3] && !el.hasAttribute('role')) el.setAttribute('role', entry[3])
  }
}

/** Names Vant's unnamed controls and marks its pictures and wheels under root, now and whenever they are added; returns the stop. */
export function nameVantControls(root: Element = document.body): () => void {
  markVantControls(root)
  const observer = new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'attributes') markVantControls(r.target as Element)
      else r.addedNodes.forEach((n) => n instanceof Element && markVantControls(n))
    }
  })
  observer.observe(root, { childList: true, subtree: true, attributes: true, attributeFilter: ['role'] })
  return () => observer.disconnect()
}
