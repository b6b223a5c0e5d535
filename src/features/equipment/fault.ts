/**
 * The fault page's three states: 1 open (with "维修设备"), 2 the repair form, 3 repaired (read only).
 * A loaded fault sets 1 or 3; the title follows each change of state after the first.
 */
import type { Fault } from './records'

export type FaultState = 1 | 2 | 3

/** The state a loaded fault puts the page in: open while not repaired (faultStatus 0), otherwise repaired. */
export const stateOf = (fault: Pick<Fault, 'faultStatus'>): FaultState => (String(fault.faultStatus) === '0' ? 1 : 3)

/** The title after the state changed to `state`. */
export const titleFor = (state: FaultState): string => (state === 1 ? '故障详情' : '故障维修')

/** The repair outcomes of the repair form. */
export const REPAIR_CHOICES = [
  { value: 1, text: '已修复', colour: '#0DCA37' },
  { value: 0, text: '未修复', colour: '#FF8541' },
] as const
