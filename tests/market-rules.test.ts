// The market's rules: view counts, type badges, the forms' checks, the card's numbers and lines, and the
// received messages' day groups.
import { describe, expect, it } from 'vitest'
import { badgeOf, viewCount, webPage } from '@/features/market/market'
import { postProblem } from '@/features/market/postForm'
import { messageProblem } from '@/features/market/messageForm'
import { canAddNumber, cardLines, contactOf, extraNumbers, freshNumbersValid, senderLogo, telephoneText, DEFAULT_LOGO } from '@/features/market/card'
import { messageDays, readDetail } from '@/features/market/messages'

describe('view counts', () => {
  // Counts under 1000 print as they are; from 1000 on they are divided by 1000 and shown with one
  // decimal. 1250 gives 1.25, and the half rounds up to 1.3k. A numeric string passes as a count,
  // while null and text that is no number fall back to 0.
  it.each([
    [0, '0'], [999, '999'], [1000, '1.0k'], [1234, '1.2k'], [1250, '1.3k'], [25000, '25.0k'], ['87', '87'], [null, '0'], ['x', '0'],
  ])('%s views show as %s', (n, shown) => {
    expect(viewCount(n)).toBe(shown)
  })
})

describe('type badges', () => {
  // The flag matters only for a type that is not one of the two Chinese labels: false gives no
  // badge, true gives the demand badge. 供应 with true therefore keeps its own badge, and the
  // constant name SUPPLY is not recognised as a label.
  it.each([
    ['供应', false, { text: '供应', color: '#2D71A2' }],
    ['需求', false, { text: '需求', color: '#FF550C' }],
    ['SUPPLY', false, null],
    ['', true, { text: '需求', color: '#FF550C' }],
    ['供应', true, { text: '供应', color: '#2D71A2' }],
  ])('%s (any other a demand: %s)', (type, otherwiseDemand, badge) => {
    expect(badgeOf(type, otherwiseDemand)).toEqual(badge)
  })
})

it('opens the public page of an id under the site address', () => {
  expect(webPage('220')).toBe('http://localhost:8787/website/#/?id=220')
  // The id is percent-encoded, so an & or = inside it stays part of the id and cannot start
  // another query parameter.
  expect(webPage('a&b=c')).toBe('http://localhost:8787/website/#/?id=a%26b%3Dc')
})

describe('the publishing checks, first failure first', () => {
  // Passes every field check, so each row below blanks one field and the message can come only
  // from that field. The row with everything empty shows that the type is reported ahead of the
  // rest.
  const full = { type: '需求', title: '采购手套', endTime: '2026-01-01', description: '500 副' }
  it.each([
    ['every field empty', { type: '', title: '', endTime: '', description: '' }, [], '请选择类型'],
    ['no title', { ...full, title: '' }, ['a'], '请填写标题'],
    ['no deadline', { ...full, endTime: '' }, ['a'], '请选择截止时间'],
    ['no details', { ...full, description: '' }, ['a'], '请填写内容'],
    ['everything but a photo', full, [], '请上传图片'],
    ['everything', full, ['a'], null],
  ])('%s', (_name, fields, photos, problem) => {
    expect(postProblem(fields, photos)).toBe(problem)
  })
})

describe('the message checks', () => {
  // The limit counts characters, not UTF-16 units: 150 emoji have a string length of 300 and still
  // pass, while 151 plain characters are one too many.
  it.each([
    ['no text', '', ['a'], '请填写留言内容'],
    ['151 characters', '字'.repeat(151), ['a'], '留言最多150字'],
    ['150 characters outside the basic plane', '😀'.repeat(150), ['a'], null],
    ['no photo', '有货', [], '请上传图片'],
  ])('%s', (_name, text, photos, problem) => {
    expect(messageProblem(text, photos)).toBe(problem)
  })
})

describe('the card\'s numbers', () => {
  // Extra numbers and open inputs share one limit of two. One number and no input leaves room for
  // one more (1 + 0), but one number and one input (1 + 1) or two inputs alone (0 + 2) do not.
  it.each([
    ['no extra number, no input', '', 0, true],
    ['no extra number, two inputs', '', 2, false],
    ['one extra number, no input', '13912345678', 0, true],
    ['one extra number, one input', '13912345678', 1, false],
    ['two extra numbers', '13912345678,15800001111', 0, false],
    ['empty items dropped', ',13912345678,', 1, false],
  ])('%s: one more input may open: %s', (_name, telephone, inputs, may) => {
    // The inputs are filled with empty strings because an opened input takes up a place even
    // before anything is typed in it.
    expect(canAddNumber(extraNumbers(telephone), Array(inputs).fill(''))).toBe(may)
  })

  // Every new number must be a mobile number of exactly 11 digits, so 10 digits, 12 digits and the
  // prefix 129 all fail. An input left blank fails too, whereas an empty list passes, which lets a
  // card be saved with no new number.
  it.each([
    [['13912345678', '19900001111'], true],
    [[''], false],
    [['1391234567'], false],
    [['12912345678'], false],
    [['139123456789'], false],
    [[], true],
  ])('new numbers %j are valid: %s', (fresh, valid) => {
    expect(freshNumbersValid(fresh)).toBe(valid)
  })

  // Kept numbers come before new ones, and an empty side adds no stray comma. Two empty lists give
  // an empty string.
  it.each([
    [['B'], ['C'], 'B,C'],
    [[], [], ''],
    [['A', 'B'], [], 'A,B'],
    [[], ['C', 'D'], 'C,D'],
  ])('kept %j and new %j are saved as "%s"', (extras, fresh, text) => {
    expect(telephoneText(extras, fresh)).toBe(text)
  })
})

describe('the card\'s lines', () => {
  // The phone line starts with the enterprise's own phone and appends the extra numbers: 0571-1
  // and 139,158 become 0571-1,139,158. An empty or missing telephone must leave no trailing comma,
  // and a missing description shows as an empty string.
  it.each([
    ['a contact and extra numbers', { contact: '林晓', legal: '孙启明', enterprisePhone: '0571-1', telephone: '139,158', description: '安防' }, { contact: '林晓', phone: '0571-1,139,158', business: '安防' }],
    ['no contact and no extra number', { contact: '', legal: '孙启明', enterprisePhone: '0571-1', telephone: '' }, { contact: '孙启明', phone: '0571-1', business: '' }],
    ['a missing contact', { legal: '孙启明', enterprisePhone: '0571-1' }, { contact: '孙启明', phone: '0571-1', business: '' }],
  ])('%s', (_name, card, lines) => {
    expect(cardLines(card)).toEqual(lines)
  })

  // A missing logo and an empty one differ: undefined and null show the default picture, an empty
  // string shows none. A plain truthiness test would merge the two cases.
  it.each([
    [undefined, DEFAULT_LOGO],
    [null, DEFAULT_LOGO],
    ['', null],
    ['http://s/l.png', 'http://s/l.png'],
  ])('a sender\'s logo %j shows %j', (logo, shown) => {
    expect(senderLogo(logo)).toBe(shown)
  })

  it('names the legal person while the contact is empty', () => {
    expect([contactOf({ contact: '', legal: '周明' }), contactOf({ contact: '李', legal: '周明' })]).toEqual(['周明', '李'])
  })
})

describe('received messages', () => {
  // The days keep the order in which the object lists them and are not sorted here. A list is
  // refused although it is an object too, since it has no day keys.
  it.each([
    ['an empty object', {}, []],
    ['no object', null, []],
    ['a list', [{ id: 1 }], []],
    ['two days in the order of their keys, an empty one dropped', { '2025-06-06': [{ id: 2, dayDate: '2025-06-06' }, { id: 3 }], '2025-06-07': [], '2025-06-05': [{ id: 1 }] }, [[2, 3], [1]]],
  ])('%s', (_name, data, ids) => {
    expect(messageDays(data).map((day) => day.map((m) => m.id))).toEqual(ids)
  })

  it('splits the post\'s photos and every message\'s photos', () => {
    // An empty images text must become an empty list, where a bare split would give one empty
    // photo. Missing createTime and content are filled with empty strings.
    const d = readDetail({ images: 'a,b', messageList: [{ id: 1, images: '' }, { id: 2, images: 'c', content: '有', createTime: 't' }] })
    expect(d).toEqual({ photos: ['a', 'b'], messages: [{ id: 1, createTime: '', content: '', photos: [] }, { id: 2, createTime: 't', content: '有', photos: ['c'] }] })
    expect(readDetail({}).messages).toEqual([])
  })
})
