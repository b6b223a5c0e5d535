// Every operation of the request catalogue, mapped to a collection and a generic operation.
// The collection comes from the longest matching path prefix, the operation from the path's
// last segment; a few paths carry options (detail key, filters, fixed conditions, empty answer).
// Specific handlers (handlers/*.mjs) take over a path by registering it; the rest stay generic.

const PATHS = `
GET    /app/ums/member/resignOrRecovery
GET    /app/ums/member/getDetail
GET    /app/ums/bind/post/duty/list
POST   /app/ums/member/post/save
GET    /app/ums/member/post/list
GET    /app/ums/member/post/page
GET    /app/ums/member/post/getDetails
DELETE /app/ums/member/post/remove
GET    /app/ums/bind/responsibility/getResponsibility
GET    /app/ums/member/responsibility/listByMemberId
POST   /app/ums/member/editPassword
POST   /app/ums/member/responsibility/memberSign
POST   /app/ums/member/responsibility/superiorSign
GET    /app/ums/member/responsibility/listByYear
GET    /app/ums/member/staff/page
POST   /app/ums/member/staff/updateBatchStaffDepart
POST   /app/ums/member/staff/removeBatchStaffDepart
GET    /app/ums/member/resign/record/page
GET    /app/ums/bind/responsibility/listSelector
GET    /app/ums/member/role/listSelector
GET    /app/ums/label/listAll
GET    /app/ums/certificate/list
GET    /app/ums/group/getDetails
GET    /app/ums/member/position/list
POST   /app/ums/group/member/updateBatch
POST   /app/ums/group/member/deleteGroupMember
GET    /app/ums/position/qrcode/getCode
GET    /app/ums/position/qrcode/judgeCode
GET    /app/ums/group/listSelector
POST   /app/ums/register/registerEngineer
GET    /app/bus/enterprise/getEnterprise
POST   /app/bus/enterprise/submitAudit
GET    /app/bus/enterprise/statistics/getEnterpriseScore
GET    /app/bus/depart/tree
GET    /app/bus/depart/page
GET    /app/bus/equipment/list
GET    /app/bus/depart/getByDepartId
POST   /app/bus/enterprise/hidden/danger/specifyMember
GET    /app/bus/enterprise/place/page
GET    /app/bus/enterprise/place/listSelector
POST   /app/bus/enterprise/place/save
DELETE /app/bus/enterprise/place/remove
POST   /app/bus/enterprise/place/update
GET    /app/bus/supply/demand/page
GET    /app/bus/supply/demand/getDetail
POST   /app/bus/supply/demand/save
POST   /app/bus/supply/demand/update
POST   /app/bus/supply/demand/message/save
GET    /app/bus/card/getDetail
POST   /app/bus/card/update
GET    /app/bus/supply/demand/message/listGroupByDay
GET    /app/bus/supply/demand/message/getDetail
GET    /app/bus/supply/demand/category/listSelector
GET    /app/bus/enterprise/page
GET    /app/bus/enterprise/censusCount
GET    /app/bus/equipment/code/getEquipmentDetails
POST   /app/bus/equipment/inspection/save
POST   /app/bus/equipment/fault/save
POST   /app/bus/equipment/repair/save
GET    /app/bus/equipment/code/listInspection
GET    /app/bus/equipment/code/getInspection
GET    /app/bus/equipment/code/pageFault
GET    /app/bus/equipment/code/getFault
GET    /app/bus/hidden/danger/lib/page
GET    /app/bus/hidden/danger/lib/updateCount
GET    /app/bus/enterprise/list
GET    /app/bus/equipment/type/list
GET    /app/comp/protocol/list
GET    /app/comp/order/service/ordered
GET    /app/comp/order/service/available
GET    /app/comp/order/order/page
GET    /app/comp/order/order/info
POST   /app/comp/order/order/save
GET    /app/comp/order/coupon/discount
GET    /app/comp/enum/listEnum
POST   /app/comp/pay/pay/zfb
GET    /app/msg/message/binding/receiveMemberMessage
POST   /app/msg/message/read/log/updateBatch
GET    /app/msg/message/read/log/page
POST   /app/msg/message/read/log/update
POST   /app/msg/work/order/save
GET    /app/msg/work/order/type/listSelector
GET    /app/tdr/meeting/type/list
GET    /app/tdr/drill/outline/list
GET    /app/tdr/drill/outline/info
GET    /app/tdr/exam/paper/list
GET    /app/tdr/exam/examine/memberTree
GET    /app/tdr/exam/classification/list
DELETE /app/tdr/exam/question/remove
GET    /app/tdr/exam/question/page
POST   /app/tdr/exam/question/random
GET    /app/tdr/exam/question/count
GET    /app/tdr/exam/examine/paper
POST   /app/tdr/exam/examine/submit
POST   /app/tdr/exam/paper/save
GET    /app/tdr/exam/paper/page
GET    /app/tdr/exam/paper/info
DELETE /app/tdr/exam/paper/remove
POST   /app/tdr/exam/paper/update
POST   /app/tdr/exam/examine/save
GET    /app/tdr/exam/examine/mine
GET    /app/tdr/exam/examine/page
GET    /app/tdr/exam/log/page
GET    /app/tdr/exam/log/detail
GET    /app/tdr/exam/examine/info
GET    /app/tdr/exam/examine/result
GET    /app/tdr/exam/log/answer
GET    /app/tdr/exam/examine/myResult
GET    /app/tdr/exam/check/page
GET    /app/tdr/check/check/mine
GET    /app/tdr/check/paper/info
POST   /app/tdr/check/check/selfSubmit
GET    /app/tdr/check/check/info
GET    /app/tdr/check/log/detail
GET    /app/tdr/check/check/subordinates
GET    /app/tdr/check/paper/list
GET    /app/tdr/check/log/member
POST   /app/tdr/check/check/leaderSubmit
POST   /app/tdr/check/paper/save
POST   /app/tdr/check/paper/update
GET    /app/tdr/check/rule/page
GET    /app/tdr/check/paper/page
POST   /app/tdr/check/check/save
DELETE /app/tdr/check/rule/remove
DELETE /app/tdr/check/paper/remove
GET    /app/tdr/check/rule/count
GET    /app/tdr/inspection/sheet/info
GET    /tdr/exam/rule/page
GET    /app/sys/address/tree
GET    /app/ums/label/list
`

// The four kinds of safety affair share twelve operations: /app/tdr/<kind>/<kind>/<operation>.
export const AFFAIR_KINDS = ['training', 'meeting', 'drill', 'labour']
/**
 * Pairs of method and last path segment. catalogueRoutes combines them with each kind, so twelve
 * pairs and four kinds give 48 routes, and a pair added here appears for all four kinds at once.
 * The segment also selects the generic operation: signs becomes a page and info a detail, while
 * signIn, qrcode, start, finish, addPhoto and removePhoto have no entry in OPERATIONS and become
 * 'action'.
 */
const AFFAIR_OPERATIONS = [
  ['GET', 'page'], ['POST', 'signIn'], ['POST', 'save'], ['POST', 'update'], ['GET', 'info'], ['GET', 'signs'],
  ['GET', 'qrcode'], ['GET', 'start'], ['GET', 'finish'], ['DELETE', 'remove'], ['GET', 'addPhoto'], ['GET', 'removePhoto'],
]

// Longest prefix wins.
const COLLECTIONS = {
  '/app/ums/member': 'members',
  '/app/ums/member/post': 'posts',
  '/app/ums/member/resign/record': 'resignRecords',
  '/app/ums/member/responsibility': 'letters',
  '/app/ums/member/role': 'roles',
  '/app/ums/bind/post/duty': 'postDuties',
  '/app/ums/bind/responsibility': 'responsibilities',
  '/app/ums/label': 'labels',
  '/app/ums/certificate': 'certificates',
  '/app/ums/group': 'groups',
  '/app/ums/position/qrcode': 'members',
  '/app/ums/register': 'members',
  '/app/bus/enterprise': 'enterprises',
  '/app/bus/enterprise/statistics': 'enterpriseScores',
  '/app/bus/enterprise/censusCount': 'censusCounts',
  '/app/bus/enterprise/hidden/danger': 'hiddenDangers',
  '/app/bus/enterprise/place': 'places',
  '/app/bus/depart': 'departs',
  '/app/bus/equipment': 'equipment',
  '/app/bus/equipment/type': 'equipmentTypes',
  '/app/bus/equipment/inspection': 'inspections',
  '/app/bus/equipment/code/listInspection': 'inspections',
  '/app/bus/equipment/code/getInspection': 'inspections',
  '/app/bus/equipment/fault': 'faults',
  '/app/bus/equipment/code/pageFault': 'faults',
  '/app/bus/equipment/code/getFault': 'faults',
  '/app/bus/equipment/repair': 'repairs',
  '/app/bus/hidden/danger/lib': 'dangerLib',
  '/app/bus/supply/demand': 'demands',
  '/app/bus/supply/demand/message': 'demandMessages',
  '/app/bus/supply/demand/category': 'demandCategories',
  '/app/bus/card': 'cards',
  '/app/comp/protocol': 'protocols',
  '/app/comp/order/service/ordered': 'orderedServices',
  '/app/comp/order/service/available': 'serviceModules',
  '/app/comp/order/order': 'orders',
  '/app/comp/order/coupon': 'coupons',
  '/app/comp/enum': 'enums',
  '/app/comp/pay': 'orders',
  '/app/msg/message': 'messages',
  '/app/msg/work/order': 'workOrders',
  '/app/msg/work/order/type': 'workOrderTypes',
  '/app/tdr/meeting/type': 'meetingTypes',
  '/app/tdr/drill/outline': 'outlines',
  '/app/tdr/exam/paper': 'examPapers',
  '/app/tdr/exam/examine': 'examines',
  '/app/tdr/exam/examine/memberTree': 'memberTrees',
  '/app/tdr/exam/examine/result': 'examResults',
  '/app/tdr/exam/examine/myResult': 'examResults',
  '/app/tdr/exam/classification': 'classifications',
  '/app/tdr/exam/question': 'questions',
  '/app/tdr/exam/question/count': 'questionCounts',
  '/app/tdr/exam/log': 'examLogs',
  '/app/tdr/exam/check': 'checks',
  '/app/tdr/check/check': 'checks',
  '/app/tdr/check/paper': 'checkPapers',
  '/app/tdr/check/rule': 'checkRules',
  '/app/tdr/check/rule/count': 'ruleCounts',
  '/app/tdr/check/log': 'checkLogs',
  '/app/tdr/inspection/sheet': 'inspectionSheets',
  '/tdr/exam/rule': 'examRules',
  '/app/sys/address': 'addresses',
  ...Object.fromEntries(AFFAIR_KINDS.flatMap((k) => [[`/app/tdr/${k}/${k}`, `${k}s`], [`/app/tdr/${k}/${k}/signs`, `${k}Signs`]])),
}

/**
 * Keyed by the last segment alone, whatever comes before it, so an entry applies to every path
 * that ends in that word: info is a detail for orders, drills and exam papers alike. Before adding
 * or changing a name, look for other paths with the same ending. Similar names can differ, as
 * result is a page of records but myResult only the first one. Names left out here, such as submit
 * or submitAudit, fall to 'action' in operationFor.
 */
const OPERATIONS = {
  page: 'page', mine: 'page', subordinates: 'page', result: 'page', listInspection: 'page', pageFault: 'page',
  available: 'page', ordered: 'page', signs: 'page',
  list: 'list', listSelector: 'list', listAll: 'list', listByMemberId: 'list', listByYear: 'list', memberTree: 'list',
  listEnum: 'list', discount: 'list', listGroupByDay: 'groupByDay', random: 'list',
  tree: 'tree',
  getDetail: 'detail', getDetails: 'detail', detail: 'detail', info: 'detail', getByDepartId: 'detail', getEnterprise: 'detail',
  getEquipmentDetails: 'detail', getFault: 'detail', getInspection: 'detail', getResponsibility: 'detail', paper: 'detail',
  getEnterpriseScore: 'detail',
  count: 'first', censusCount: 'first', myResult: 'first', member: 'first', answer: 'first',
  save: 'save', update: 'update', remove: 'remove',
}

/** Request fields that filter lists by equality when they are sent. */
export const FILTER_FIELDS = [
  'enterpriseId', 'businessId', 'memberId', 'readId', 'type', 'trainingType', 'classificationId', 'postId', 'equipmentId',
  'examineId', 'checkId', 'checkPaperId', 'groupId', 'departId', 'supplyEnterpriseId', 'supplyDemandId', 'categoryId',
  'resign', 'troubleshootStatus', 'enumName', 'signMemberId', 'engineerId', 'faultId', 'inspectionId',
  'trainingId', 'meetingId', 'drillId', 'labourId',
]

/**
 * Keyed by the full path, unlike COLLECTIONS: an entry does not reach the paths below it, and it
 * holds for every method of its path. catalogueRoutes lays these fields over its defaults, so
 * filters replaces the whole of FILTER_FIELDS and does not add to it. An empty array turns
 * equality filters off, and the staff page keeps just three. The generated entries read
 * AFFAIR_KINDS and FILTER_FIELDS while the module loads, so both must stay defined above. For
 * training they give the info key trainingId and a page that ignores memberId.
 */
const OPTIONS = {
  '/app/tdr/exam/paper/info': { key: 'paperId' },
  '/app/tdr/drill/outline/info': { key: 'outlineId' },
  '/app/comp/order/order/info': { key: 'orderId' },
  '/app/tdr/check/log/detail': { key: 'checkLogId' },
  '/app/ums/group/listSelector': { filters: [] },
  '/app/ums/member/position/list': { where: { roleType: '工程师账号' }, filters: [] },
  '/app/ums/member/staff/page': { where: { roleType: '企业员工账号' }, filters: ['enterpriseId', 'resign', 'departId'] },
  '/app/bus/depart/tree': { filters: ['enterpriseId'], public: true },
  '/app/sys/address/tree': { filters: [], public: true },
  '/app/ums/label/list': { filters: ['enterpriseId'], public: true },
  '/app/comp/protocol/list': { public: true },
  '/app/tdr/exam/examine/myResult': { empty: { passed: null } },
  '/app/tdr/check/log/member': { empty: { status: 2 } },
  '/app/tdr/check/rule/count': { empty: { privateCount: 0, systemCount: 0 } },
  '/app/tdr/exam/question/count': { empty: { privateCount: 0, systemCount: 0 } },
  '/app/tdr/exam/examine/mine': { filters: [] },
  '/app/tdr/check/check/mine': { filters: [] },
  '/app/tdr/check/check/subordinates': { filters: [] },
  ...Object.fromEntries(
    AFFAIR_KINDS.flatMap((k) => [
      // the staff's own lists send memberId, which affairs do not carry
      [`/app/tdr/${k}/${k}/page`, { filters: FILTER_FIELDS.filter((f) => f !== 'memberId') }],
      [`/app/tdr/${k}/${k}/info`, { key: `${k}Id` }],
      [`/app/tdr/${k}/${k}/signs`, { filters: [`${k}Id`] }],
    ]),
  ),
}

/**
 * Tries every prefix and keeps the longest that matches. '/app/ums/member/post/page' matches both
 * '/app/ums/member' and '/app/ums/member/post', and the longer one gives 'posts'. A whole path may
 * serve as a prefix too, which is how '/app/bus/equipment/code/getFault' gets 'faults' while
 * getEquipmentDetails beside it stays with 'equipment'. The result is undefined when nothing
 * matches.
 */
export function collectionFor(path) {
  // The empty string has length 0, so the first match of whatever length replaces it.
  let best = ''
  for (const prefix of Object.keys(COLLECTIONS)) {
    // A prefix has to end where a path segment ends. With startsWith alone, a path such as
    // '/app/ums/labels' would be taken for '/app/ums/label'. Comparing lengths makes the order of
    // the entries in COLLECTIONS irrelevant, so they can be grouped freely.
    if ((path === prefix || path.startsWith(`${prefix}/`)) && prefix.length > best.length) best = prefix
  }
  return best ? COLLECTIONS[best] : undefined
}

/**
 * Looks only at the text after the last slash, so the collection plays no part:
 * '/app/ums/member/post/save' gives 'save' and '/app/ums/member/resignOrRecovery' gives 'action'.
 */
export function operationFor(path) {
  // The fallback keeps the result from being undefined for a segment that is not listed. A path
  // that ended in a slash would have an empty last segment and also become 'action'.
  return OPERATIONS[path.slice(path.lastIndexOf('/') + 1)] ?? 'action'
}

/** The catalogue as route records: { method, path, collection, op, filters, key, where, empty, public }. */
export function catalogueRoutes() {
  // The outer trim removes the line breaks at both ends of the template string; without it they
  // would yield entries with no path. Splitting on any run of blanks allows the methods to be
  // padded into a column, so 'GET    /app/ums/label/list' gives exactly two parts. A blank line in
  // the middle of PATHS would still become an entry without a path.
  const lines = PATHS.trim().split('\n').map((l) => l.trim().split(/\s+/))
  // The affair routes are appended after the listed ones, in the same form of method and path, so
  // that the loop below treats both alike. The kind occurs twice in each path, as in
  // '/app/tdr/drill/drill/start'.
  for (const kind of AFFAIR_KINDS) {
    for (const [method, op] of AFFAIR_OPERATIONS) lines.push([method, `/app/tdr/${kind}/${kind}/${op}`])
  }
  // Guards against the same route being returned twice, whether it is repeated in PATHS or also
  // generated for an affair kind.
  const seen = new Set()
  const routes = []
  for (const [method, path] of lines) {
    // The method is part of the identity, so one path may appear once for GET and once for POST.
    const id = `${method} ${path}`
    // The first occurrence wins and keeps its position. Nothing is lost with the later one, since
    // everything else in a record is derived from the path.
    if (seen.has(id)) continue
    seen.add(id)
    // The options are spread last so that their filters override the default; placed earlier, they
    // would be overwritten by FILTER_FIELDS. For a path without options the spread adds nothing,
    // so key, where, empty and public are then absent, not false or null. Routes with default
    // filters share one array, so changing it through one record would change it for all of them.
    routes.push({
      method,
      path,
      collection: collectionFor(path),
      op: operationFor(path),
      filters: FILTER_FIELDS,
      ...OPTIONS[path],
    })
  }
  // Records are built anew on each call, listed paths first and affair paths after them. The
  // option objects and filter arrays inside them are still the module's own, so callers should
  // treat those as read-only.
  return routes
}
