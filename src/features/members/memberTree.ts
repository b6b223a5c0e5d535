/**
 * The departments-and-members tree with which pages choose members (assessments, examinations,
 * hidden-danger assignment): departments carry `children` (sub-departments and members, maybe an empty
 * list); members are leaves without `children`.
 */

export interface MemberNode {
  id: string | number
  label: string
  children?: MemberNode[]
  [field: string]: unknown
}

const isNode = (n: unknown): n is MemberNode => n !== null && typeof n === 'object' && !Array.isArray(n)

/**
 * Prunes a tree before it is shown: a node stays when it has no `children` or a non-empty list, and then
 * the kept nodes' children are pruned the same way. The check comes first, so a department whose
 * sub-departments all fall away stays, with an empty list. Returns a new tree; anything else gives [].
 */
export function filterTree(list: unknown): MemberNode[] {
  if (!Array.isArray(list)) return []
  return list
    .filter(isNode)
    .filter((n) => !Array.isArray(n.children) || n.children.length > 0)
    .map((n) => (Array.isArray(n.children) ? { ...n, children: filterTree(n.children) } : { ...n }))
}

export const isLeaf = (n: MemberNode): boolean => !Array.isArray(n.children)

/** The leaves (members) of the nodes, in tree order. */
export function leavesOf(list: readonly MemberNode[]): MemberNode[] {
  const out: MemberNode[] = []
  for (const n of list) {
    if (isLeaf(n)) out.push(n)
    else out.push(...leavesOf(n.children!))
  }
  return out
}

/** The ticked leaves, in tree order (a member listed under two departments is chosen once). */
export function tickedLeaves(list: readonly MemberNode[], ticked: ReadonlySet<string>): MemberNode[] {
  const seen = new Set<string>()
  return leavesOf(list).filter((n) => ticked.has(String(n.id)) && !seen.has(String(n.id)) && (seen.add(String(n.id)), true))
}

/**
 * Ticks or unticks a node with its whole subtree, then marks each department ticked exactly when all
 * of its children are (a department without children keeps its own mark). Returns the new key set.
 */
export function toggleNode(list: readonly MemberNode[], ticked: ReadonlySet<string>, node: MemberNode, on: boolean): Set<string> {
  const next = new Set(ticked)
  for (const k of subtreeKeys(node)) {
    if (on) next.add(k)
    else next.delete(k)
  }
  return settleDepartments(list, next)
}

/** Marks each department ticked exactly when all of its children are (for pre-ticked members too). */
export function settleDepartments(list: readonly MemberNode[], ticked: Set<string>): Set<string> {
  const visit = (n: MemberNode): boolean => {
    if (isLeaf(n)) return ticked.has(String(n.id))
    if (!n.children!.length) return ticked.has(String(n.id))
    const all = n.children!.map(visit).every(Boolean)
    if (all) ticked.add(String(n.id))
    else ticked.delete(String(n.id))
    return all
  }
  list.forEach(visit)
  return ticked
}

/** The keys of a node and its whole subtree. */
export function subtreeKeys(node: MemberNode): string[] {
  return [String(node.id), ...(node.children ?? []).flatMap(subtreeKeys)]
}
