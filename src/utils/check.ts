import { showToast } from '@/kit/feedback'

/** The kinds of typed value the forms check, each with its rule (a whole-text match) and its message. */
export type CheckKind = 'phone' | 'idCard' | 'name'

const RULES: Record<CheckKind, { rule: RegExp; message: string }> = {
  // a mainland mobile number: 1, a second digit from 3 to 9, nine more digits
  phone: { rule: /^1[3-9][0-9]{9}$/, message: '手机号码格式不对' },
  // 15 digits, or 17 digits followed by a digit or X
  idCard: { rule: /^(?:[0-9]{15}|[0-9]{17}[0-9Xx])$/, message: '身份证格式不对' },
  // two to four CJK ideographs
  name: { rule: /^[\u4e00-\u9fa5]{2,4}$/, message: '真实姓名填写有误' },
}

/**
 * Tests a typed value against the rule of its kind. When it fails and `showMessage` is on, the
 * kind's message shows at the bottom, blocking touches while it shows.
 */
export function check(kind: CheckKind, value: unknown, showMessage = true): boolean {
  const { rule, message } = RULES[kind]
  if (typeof value === 'string' && rule.test(value)) return true
  if (showMessage) showToast({ title: message, icon: 'none', position: 'bottom', mask: true })
  return false
}
