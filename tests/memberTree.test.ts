import { describe, expect, it } from 'vitest'
import { filterTree, settleDepartments, tickedLeaves, toggleNode, type MemberNode } from '@/features/members/memberTree'
import { findOption, optionPath, toOptions, trans, transhy } from '@/utils/picker'

/**
 * Builds new nodes on each call, so no test sees a tree that another has handled. Departments have
 * text ids and members numeric ones; an empty `children` array is what makes a department empty.
 */
const tree = (): MemberNode[] => [
  {
    id: 'd1',
    label: '生产部',
    children: [
      { id: 'd2', label: '一车间', children: [{ id: 5, label: '刘芳' }, { id: 6, label: '陈新' }] },
      { id: 4, label: '张伟' },
      { id: 'd3', label: '空班组', children: [] },
    ],
  },
  { id: 'd4', label: '空部门', children: [] },
  { id: 'd5', label: '只有空班组', children: [{ id: 'd6', label: '空', children: [] }] },
]

describe('filterTree', () => {
  // d4 and d3 have no children when they are looked at, so they go. d5 still holds d6 at that
  // moment, so it stays although d6 then goes.
  it('drops empty departments, checking a node before its children are pruned', () => {
    const pruned = filterTree(tree())
    expect(pruned.map((n) => n.label)).toEqual(['生产部', '只有空班组'])
    expect(pruned[0].children!.map((n) => n.label)).toEqual(['一车间', '张伟'])
    // its only sub-department falls away, but the department itself stays with an empty list
    expect(pruned[1].children).toEqual([])
  })
  it.each([null, undefined, 'x', {}])('gives no nodes for %j', (v) => expect(filterTree(v)).toEqual([]))
})

describe('ticking', () => {
  const t = filterTree(tree())
  const labels = (keys: Set<string>) => tickedLeaves(t, keys).map((n) => n.label)
  it('ticks a department with everything below it, and unticks the department when one member goes', () => {
    let keys = toggleNode(t, new Set(), t[0], true)
    expect(labels(keys)).toEqual(['刘芳', '陈新', '张伟'])
    // The returned set is taken over as the new state. Taking out member 6 must also take out d2
    // and d1 above it, while 5 and 4 stay ticked.
    keys = toggleNode(t, keys, t[0].children![0].children![1], false)
    expect(labels(keys)).toEqual(['刘芳', '张伟'])
    expect([keys.has('d1'), keys.has('d2')]).toEqual([false, false])
  })
  it('marks a department ticked once all its members are (pre-ticked members included)', () => {
    // Keys are text although member ids are numbers, so '5' ticks id 5. d1 stays unticked because
    // member 4 is not in the set.
    const keys = settleDepartments(t, new Set(['5', '6']))
    expect([keys.has('d2'), keys.has('d1')]).toEqual([true, false])
  })
})

describe('picker options', () => {
  it('converts a tree in place to any depth, other fields staying', () => {
    const list = [{ id: 'C', name: '制造业', code: 1, children: [{ id: 'C33', name: '金属制品业', children: [{ id: 'C331', name: '结构性' }] }] }]
    const out = transhy(list)
    // Identity matters: code that holds the original list sees the converted options too.
    expect(out[0]).toBe(list[0])
    expect(out[0]).toEqual({ text: '制造业', value: 'C', code: 1, children: [{ text: '金属制品业', value: 'C33', children: [{ text: '结构性', value: 'C331' }] }] })
    expect(trans([{ id: 33, addressName: '浙江省' }])).toEqual([{ text: '浙江省', value: 33 }])
    // With the last argument true the source fields stay beside `text` and `value`; the
    // conversions above replace them.
    expect(toOptions([{ id: 1, departName: '生产部' }], 'departName', true)).toEqual([{ id: 1, departName: '生产部', text: '生产部', value: 1 }])
    expect(transhy(null)).toEqual([])
  })
  it('finds an option and its path by value, compared as text', () => {
    const list = transhy([{ id: 1, name: 'a', children: [{ id: 2, name: 'b' }] }])
    expect(findOption(list, '2')?.text).toBe('b')
    expect(optionPath(list, 2).map((o) => o.text)).toEqual(['a', 'b'])
    expect(optionPath(list, 9)).toEqual([])
  })
})
