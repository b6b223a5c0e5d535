// Every picker of the app, opened and confirmed without turning a wheel: what it reports is what its
// wheels show. The shown entry of a column is read from where the wheel stands (its offset), not from
// the picker's own state, so a picker whose state and wheel disagree is caught.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, reactive, ref, type Component } from 'vue'
import { http, HttpResponse } from 'msw'
import { mountPage, unmountPage } from '@/kit/testing'
import { ok, settle, signedIn, until, useServer } from './support'
import WheelPicker from '@/components/WheelPicker.vue'
import DateTimePicker from '@/components/DateTimePicker.vue'
import PickerRow from '@/features/affairs/PickerRow.vue'
import TimeRow from '@/features/affairs/TimeRow.vue'
import OptionWheel from '@/features/equipment/OptionWheel.vue'
import DateWheels from '@/features/equipment/DateWheels.vue'
import DatePopup from '@/features/enterprise/DatePopup.vue'
import DateField from '@/features/organisation/DateField.vue'
import DateWheel from '@/features/review/DateWheel.vue'
import StartEvent from '@/features/accountability/StartEvent.vue'
import StartPopup from '@/features/exams/StartPopup.vue'

// Vant's wheel: 44 px per entry, 6 entries in view, so the entry under the frame sits 110 px down.
const ROW = 44
/**
 * Six rows make a view of 264 px, and the centred row begins half a row above its middle: 132 - 22
 * = 110, the same as 44 * 5 / 2.
 */
const FRAME = (ROW * 5) / 2

/**
 * Climbs to the root because a hidden ancestor hides the element too. It sees inline `display:
 * none` alone, which is what `v-show` sets; hiding through a style sheet goes unnoticed, and null
 * counts as visible.
 */
const visible = (el: Element | null): boolean => {
  for (let e = el; e; e = e.parentElement) if ((e as HTMLElement).style?.display === 'none') return false
  return true
}

/** The text under the frame of a wheel. */
function shownEntry(column: Element): string {
  const wrapper = column.querySelector('.van-picker-column__wrapper') as HTMLElement
  // Reads the vertical offset from the inline transform. If the transform is missing or written in
  // another form, y becomes NaN, the index below finds nothing and the "(no entry" text comes back
  // instead of an exception.
  const y = Number(/translate3d\(0(?:px)?,\s*(-?[\d.]+)px/.exec(wrapper.style.transform)?.[1] ?? NaN)
  const items = [...column.querySelectorAll('.van-picker-column__item')]
  // The wheel moves up as later entries are chosen: y = 110 gives index 0, and y = 22 gives (110 -
  // 22) / 44 = 2. Rounding absorbs fractions of a pixel, and an index outside the list yields the
  // marker text.
  return items[Math.round((FRAME - y) / ROW)]?.textContent?.trim() ?? `(no entry at ${y})`
}

/**
 * Taps the visible toolbar's confirm once per step (a date tab, then a time tab), noting what every
 * wheel shows before each tap; returns the entries wheel by wheel, in the order the wheels appeared.
 */
async function confirmUnturned(steps: number): Promise<string[]> {
  // Keyed by the column element, so a wheel still visible at a later step overwrites its entry but
  // keeps its place. Date wheels seen at the first step therefore stay ahead of time wheels seen
  // at the second, which `dateOf` and `timeOf` rely on.
  const shown = new Map<Element, string>()
  for (let i = 0; i < steps; i++) {
    // The reading has to precede the tap, since confirming can close the popup or swap the visible
    // tab.
    for (const column of document.querySelectorAll('.van-picker-column')) if (visible(column)) shown.set(column, shownEntry(column))
    // When several toolbars are visible, the last one in document order is tapped.
    const button = [...document.querySelectorAll<HTMLElement>('.van-picker__confirm')].filter(visible).pop()
    expect(button, 'a confirm button shows').toBeTruthy()
    button!.click()
    await settle()
  }
  return [...shown.values()]
}

/**
 * Drops the unit sign and pads to two digits: "3月" becomes "03", while "2024年" becomes "2024",
 * already longer than the padding.
 */
const two = (s: string) => s.replace(/\D/g, '').padStart(2, '0')
/**
 * The first three wheels are year, month and day; the wheels after them are the time. ["2024年",
 * "3月", "5日", "9时", "7分"] gives "2024-03-05" here and "09:07" from `timeOf`.
 */
const dateOf = (shown: string[]) => shown.slice(0, 3).map(two).join('-')
const timeOf = (shown: string[]) => shown.slice(3).map(two).join(':')

/**
 * The texts must stay distinct, because the expected option is looked up by the text its wheel
 * shows.
 */
const OPTIONS = [
  { text: '甲', value: 1 },
  { text: '乙', value: 2 },
  { text: '丙', value: 3 },
]
const TREE = [
  { text: '特种设备', value: 10, children: [{ text: '锅炉', value: 11 }, { text: '压力容器', value: 12 }] },
  { text: '消防设施', value: 20, children: [{ text: '灭火器', value: 21 }] },
]

let mounted: VueWrapper | null = null
/**
 * Emptying the body matters as much as unmounting: `confirmUnturned` searches the whole document,
 * so a leftover popup would add wheels and buttons to the next test.
 */
function unmountWidget() {
  mounted?.unmount()
  mounted = null
  document.body.innerHTML = ''
}

/** Mounts `render` in a page-like box (popups that teleport go to `.kit-phone`); returns what it reports. */
async function show(render: (report: (value: unknown) => void) => ReturnType<typeof h>, open?: string) {
  // The box has to be in the document before the mount, both as the place to attach to and as a
  // target that teleported popups can find.
  const phone = document.createElement('div')
  phone.className = 'kit-phone'
  document.body.appendChild(phone)
  // This same array is returned and keeps filling, so the caller sees reports made by taps after
  // `show` has resolved.
  const reports: unknown[] = []
  // `render` runs inside the component's render function, so reactive values it reads, such as
  // `open.value` in the empty wheel test, cause a new render when they change.
  mounted = mount(defineComponent({ setup: () => () => render((v) => reports.push(v)) }), { attachTo: phone })
  await settle()
  // Widgets that start as a form row need a tap on that row first; those given `show: true` pass
  // no selector.
  if (open) {
    ;(document.querySelector(open) as HTMLElement).click()
    await settle()
  }
  return reports
}

type Row = [name: string, steps: number, run: () => Promise<unknown[]>, expected: (shown: string[]) => unknown]

/**
 * Expectations are functions of the shown entries rather than fixed values, so a date picker that
 * starts at the current day needs no frozen clock. The step count is 2 where a date tab is
 * followed by a time tab.
 */
const rows: Row[] = [
  ['the wheel picker, nothing chosen yet', 1, () => show((r) => h(WheelPicker, { show: true, options: OPTIONS, onConfirm: r })), (s) => OPTIONS.find((o) => o.text === s[0])],
  ['the wheel picker at the current choice', 1, () => show((r) => h(WheelPicker, { show: true, options: OPTIONS, current: '乙', onConfirm: r })), (s) => OPTIONS.find((o) => o.text === s[0])],
  [
    'the affair form row (its value a text, the options\' values numbers)',
    1,
    () => show((r) => h(PickerRow, { options: OPTIONS, modelValue: { text: '丙', value: '3' }, placeholder: '请选择培训主题', 'onUpdate:modelValue': r }), '.form-row'),
    (s) => ({ text: s[0], value: String(OPTIONS.find((o) => o.text === s[0])?.value) }),
  ],
  [
    'the equipment cascade',
    1,
    () => show((r) => h(OptionWheel, { show: true, title: '设备类型', options: TREE, onPick: (sel: ({ text: string } | undefined)[]) => r(sel.map((o) => o?.text)) })),
    (s) => s,
  ],
  ['the equipment check date', 1, () => show((r) => h(DateWheels, { show: true, onConfirm: r })), dateOf],
  ['the review check date', 1, () => show((r) => h(DateWheel, { show: true, onConfirm: r })), dateOf],
  [
    'the registration date',
    1,
    () => show((r) => h(DatePopup, { show: true, value: '', min: new Date(2000, 0, 1), max: new Date(2040, 11, 31), onConfirm: r })),
    dateOf,
  ],
  [
    'the staff form date',
    1,
    () => show((r) => h(DateField, { label: '入职时间', min: new Date(2000, 0, 1), max: new Date(2040, 11, 31), modelValue: '', 'onUpdate:modelValue': r }), '.date-field'),
    dateOf,
  ],
  ['the date and time popup', 2, () => show((r) => h(DateTimePicker, { show: true, onConfirm: r })), (s) => `${dateOf(s)} ${timeOf(s)}:00`],
  ['the affair start time', 2, () => show((r) => h(TimeRow, { modelValue: '', placeholder: '请选择开始时间', 'onUpdate:modelValue': r }), '[data-test=time-row]'), (s) => `${dateOf(s)} ${timeOf(s)}`],
]

describe('confirming a picker without turning it takes the entry it shows', () => {
  afterEach(unmountWidget)

  it.each(rows)('%s', async (_name, steps, run, expected) => {
    const reports = await run()
    const shown = await confirmUnturned(steps)
    // Without this check an empty wheel could pass: looking up the marker text in `OPTIONS` gives
    // undefined, which would equal a report of undefined.
    expect(shown.every((t) => !t.startsWith('(no entry'))).toBe(true)
    // The one-element array also demands exactly one report, so a picker that reports twice or not
    // at all fails.
    expect(reports).toEqual([expected(shown)])
  })

  // These widgets are given no report callback; the text of the row that opened the picker is
  // compared with the wheels instead.
  it.each<[string, Component, Record<string, unknown>, string, string, (shown: string[]) => string]>([
    [
      'the assessment paper',
      StartEvent,
      { choice: reactive({ paper: null, start: '', members: [] }), tree: [], papers: OPTIONS },
      '[data-test=paper]',
      '[data-test=paper] .start-event__value',
      (s) => s[0],
    ],
    ['the examination start', StartPopup, { show: true, tree: [] }, '[data-test=start-time]', '[data-test=start-time] .start-popup__value', (s) => `${dateOf(s)} ${timeOf(s)}`],
  ])('%s: the row shows what the wheels showed', async (_name, widget, props, opener, value, expected) => {
    await show(() => h(widget, props), opener)
    const shown = await confirmUnturned(widget === StartPopup ? 2 : 1)
    expect(document.querySelector(value)?.textContent?.trim()).toBe(expected(shown))
  })

  it('a wheel without options reports a dismissal, not a choice', async () => {
    const open = ref(true)
    const events: string[] = []
    // `open` is wired in both directions, so the picker's own request to close really changes the
    // prop it receives.
    await show(() => h(WheelPicker, { show: open.value, options: [], onConfirm: () => events.push('confirm'), onCancel: () => events.push('cancel'), 'onUpdate:show': (v: boolean) => (open.value = v) }))
    // The entries returned are ignored here, as there is nothing to choose; the call serves to tap
    // confirm.
    await confirmUnturned(1)
    expect([events, open.value]).toEqual([['cancel'], false])
  })
})

describe('the pickers that pages draw themselves', () => {
  const TYPES = '/app/msg/work/order/type/listSelector'
  let typesAsked = 0
  useServer(
    http.get('*' + TYPES, () => {
      typesAsked++
      return HttpResponse.json(ok([{ id: 't1', name: '系统问题', children: [{ id: 't2', name: '数据错误' }] }, { id: 't3', name: '投诉', children: [] }]))
    }),
  )
  beforeEach(() => {
    signedIn()
    typesAsked = 0
  })
  afterEach(unmountPage)

  it.each<[string, string, Record<string, string>, string, string, (shown: string[]) => string]>([
    ['the market post deadline', 'pages/enterprise/market/add', { id: '999' }, '[data-test=date-row]', '[data-test=date-row] .form-card__value', dateOf],
    ['the market post type', 'pages/enterprise/market/add', { id: '999' }, '[data-test=type-row]', '[data-test=type-row] .form-card__value', (s) => s[0]],
    ['the work order type (a cascade: the deepest entry)', 'pages/so/workOrder', { id: '101' }, '[data-test=type-row]', '[data-test=type-row]', (s) => s[s.length - 1]],
  ])('%s', async (_name, route, query, opener, value, expected) => {
    const d = await mountPage(route, query)
    // The work order page's entries come from this request, so the test waits until it has been
    // made and then lets the reply settle before opening the cascade.
    if (route === 'pages/so/workOrder') await until(() => typesAsked > 0)
    await settle()
    await d.find(opener).trigger('click')
    await settle()
    const shown = await confirmUnturned(1)
    // In the cascade the last wheel holds the deepest entry: with "系统问题" and "数据错误" under the
    // frames, the row must read "数据错误".
    expect(d.find(value).text()).toBe(expected(shown))
  })
})
