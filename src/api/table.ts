/**
 * The request catalogue as data: one row per request function, [name, method, path, toast].
 * Names are the service's operation names as the pages know them, odd spellings included
 * (`apiGetWorkPrderTypeListSelector`, `apiPostHiddenDangeerSpecifyMember`, `apiGetParperInfo`).
 * Rows marked TOAST show the reply's `message` on every reply.
 *
 * After adding or renaming a row, run `node scripts/gen-api-index.mjs` to refresh the named exports.
 */
import { ENTERPRISE_LIST_ROW, PROTOCOL_LIST_ROW } from './signinRows'

/**
 * The set is closed on purpose: build() picks the sending function with VERBS[method], so a method
 * added here also needs an entry in VERBS in build.ts, or that lookup no longer type-checks.
 */
export type ApiMethod = 'GET' | 'POST' | 'DELETE'
/**
 * build() reads a row by position, so the order of the four parts matters. The path is appended to
 * globalData.url as it stands and therefore starts with a slash. The last part may be left out,
 * and only the value true switches the message on. Everything is readonly so that rows frozen with
 * `as const` fit the type.
 */
export type ApiRow = readonly [name: string, method: ApiMethod, path: string, toast?: boolean]

/**
 * Gives the bare true in the fourth position a readable name. A row without it yields undefined
 * there, which build() turns into isToast: false, so apiPostCheckSelfSubmit shows the reply's
 * message and apiPostCheckPaperSave does not ask for it.
 */
const TOAST = true

/**
 * `as const` keeps every name as a literal type, from which build() derives one typed function per
 * row; annotating the list as ApiRow[] would widen the names to string and lose that. `satisfies`
 * still checks each row's shape. Names must be unique, as build() throws on a repeat when the
 * module loads, but paths may recur: apiGetListAll and apiGetLabelListAll share one. The method
 * column alone decides what is sent, so apiGetQuestionRandom goes out as POST. Row order has no
 * effect on the functions.
 */
export const CATALOGUE = [
  // accounts, members, posts, responsibility letters, labels, work groups, position codes
  ['apiPostRegisterEngineer', 'POST', '/app/ums/register/registerEngineer'],
  ['apiGetOrRecovery', 'GET', '/app/ums/member/resignOrRecovery'],
  ['apiGetDetail', 'GET', '/app/ums/member/getDetail'],
  ['apiGetListSelector', 'GET', '/app/ums/bind/post/duty/list'],
  ['apiPostPostSave', 'POST', '/app/ums/member/post/save'],
  ['apiGetPostList', 'GET', '/app/ums/member/post/list'],
  ['apiGetPostPage', 'GET', '/app/ums/member/post/page'],
  ['apiGetPostDetails', 'GET', '/app/ums/member/post/getDetails'],
  ['apiDeletePostRemove', 'DELETE', '/app/ums/member/post/remove'],
  ['apiGetMemberDetail', 'GET', '/app/ums/member/getDetail'],
  ['apiGetResponsibilityGetResponsibility', 'GET', '/app/ums/bind/responsibility/getResponsibility'],
  ['apiGetResponsibilityListByMemberId', 'GET', '/app/ums/member/responsibility/listByMemberId'],
  ['apiPostEditPassword', 'POST', '/app/ums/member/editPassword'],
  ['apiPostResponsibilityMemberSign', 'POST', '/app/ums/member/responsibility/memberSign'],
  ['apiPostResponsibilitySuperiorSign', 'POST', '/app/ums/member/responsibility/superiorSign'],
  ['apiGetResponsibilityListByYear', 'GET', '/app/ums/member/responsibility/listByYear'],
  ['apiGetStaffPage', 'GET', '/app/ums/member/staff/page'],
  ['apiPostUpdateBatchStaffDepart', 'POST', '/app/ums/member/staff/updateBatchStaffDepart', TOAST],
  ['apiPostRemoveBatchStaffDepart', 'POST', '/app/ums/member/staff/removeBatchStaffDepart', TOAST],
  ['apiGetStaffResignPage', 'GET', '/app/ums/member/resign/record/page'],
  ['apiGetResponsibilityListSelector', 'GET', '/app/ums/bind/responsibility/listSelector'],
  ['apiGetRoleListSelector', 'GET', '/app/ums/member/role/listSelector'],
  ['apiGetListAll', 'GET', '/app/ums/label/listAll'],
  ['apiGetLabelListAll', 'GET', '/app/ums/label/listAll'],
  ['apiGetCertificateList', 'GET', '/app/ums/certificate/list'],
  ['apiGetGroupDetail', 'GET', '/app/ums/group/getDetails'],
  ['apiGetPositionList', 'GET', '/app/ums/member/position/list'],
  ['apiPostUpdateBatch', 'POST', '/app/ums/group/member/updateBatch'],
  ['apiPostGroupMember', 'POST', '/app/ums/group/member/deleteGroupMember'],
  ['apiGetPositionQrcode', 'GET', '/app/ums/position/qrcode/getCode'],
  ['apiGetPositionJudgeCode', 'GET', '/app/ums/position/qrcode/judgeCode'],
  ['apiGetGroupListSelector', 'GET', '/app/ums/group/listSelector'],

  // enterprises, departments, places, equipment, inspections and faults, hazard library, market, business cards
  ['apiGetGetEnterprise', 'GET', '/app/bus/enterprise/getEnterprise'],
  ['apiPostEnterpriseSubmitAudit', 'POST', '/app/bus/enterprise/submitAudit'],
  ['apiGetEnterpriseScore', 'GET', '/app/bus/enterprise/statistics/getEnterpriseScore'],
  ['apiGetDepartTree', 'GET', '/app/bus/depart/tree'],
  ['apiGetDepartList', 'GET', '/app/bus/depart/page'],
  ['apiGetEquipmentList', 'GET', '/app/bus/equipment/list'],
  ['apiGetDepartDetails', 'GET', '/app/bus/depart/getByDepartId'],
  ['apiPostHiddenDangeerSpecifyMember', 'POST', '/app/bus/enterprise/hidden/danger/specifyMember', TOAST],
  ['apiGetPlaceList', 'GET', '/app/bus/enterprise/place/page'],
  ['apiGetPlaceListSelector', 'GET', '/app/bus/enterprise/place/listSelector'],
  ['apiPostPlaceSave', 'POST', '/app/bus/enterprise/place/save'],
  ['apiDeletePlaceRemove', 'DELETE', '/app/bus/enterprise/place/remove'],
  ['apiPostPlaceUpdate', 'POST', '/app/bus/enterprise/place/update'],
  ['apiGetDemandPage', 'GET', '/app/bus/supply/demand/page'],
  ['apiGetDemandDetail', 'GET', '/app/bus/supply/demand/getDetail'],
  ['apiPostDemandSave', 'POST', '/app/bus/supply/demand/save'],
  ['apiPostDemandUpdate', 'POST', '/app/bus/supply/demand/update'],
  ['apiPostMessageSave', 'POST', '/app/bus/supply/demand/message/save'],
  ['apiGetCardDetail', 'GET', '/app/bus/card/getDetail'],
  ['apiPostCardUpdate', 'POST', '/app/bus/card/update'],
  ['apiGetMessageListGroupByDay', 'GET', '/app/bus/supply/demand/message/listGroupByDay'],
  ['apiGetMessageDetail', 'GET', '/app/bus/supply/demand/message/getDetail'],
  ['apiCategoryListSelector', 'GET', '/app/bus/supply/demand/category/listSelector'],
  ['apiEnterprisePage', 'GET', '/app/bus/enterprise/page'],
  ['apiEnterpriseCensusCount', 'GET', '/app/bus/enterprise/censusCount'],
  ['apiGetEquipmentDetails', 'GET', '/app/bus/equipment/code/getEquipmentDetails'],
  ['apiPostInspectionSave', 'POST', '/app/bus/equipment/inspection/save'],
  ['apiPostFaultSave', 'POST', '/app/bus/equipment/fault/save'],
  ['apiPostRepairSave', 'POST', '/app/bus/equipment/repair/save'],
  ['apiGetListInspection', 'GET', '/app/bus/equipment/code/listInspection'],
  ['apiGetGetInspection', 'GET', '/app/bus/equipment/code/getInspection'],
  ['apiGetPageFault', 'GET', '/app/bus/equipment/code/pageFault'],
  ['apiGetGetFault', 'GET', '/app/bus/equipment/code/getFault'],
  ['apiGetDescriptionList', 'GET', '/app/bus/hidden/danger/lib/page'],
  ['apiGetDescriptionSelect', 'GET', '/app/bus/hidden/danger/lib/updateCount'],
  ENTERPRISE_LIST_ROW,
  ['apiGetEquipmentTypeList', 'GET', '/app/bus/equipment/type/list'],

  // agreements, service orders, enumerations, payment
  PROTOCOL_LIST_ROW,
  ['apiGetCompOrderPage', 'GET', '/app/comp/order/service/ordered'],
  ['apiGetModulePage', 'GET', '/app/comp/order/service/available'],
  ['apiGetOrderPage', 'GET', '/app/comp/order/order/page'],
  ['apiGetOrderInfo', 'GET', '/app/comp/order/order/info'],
  ['apiPostOrderSave', 'POST', '/app/comp/order/order/save'],
  ['apiGetOrderCouponDiscount', 'GET', '/app/comp/order/coupon/discount'],
  ['apiGetEnumListEnum', 'GET', '/app/comp/enum/listEnum'],
  ['apiPostAlipayData', 'POST', '/app/comp/pay/pay/zfb'],

  // messages and work orders
  ['apiGetMemberMessage', 'GET', '/app/msg/message/binding/receiveMemberMessage'],
  ['apiPostMessageReadLogUpdateBatch', 'POST', '/app/msg/message/read/log/updateBatch'],
  ['apiGetMessageReadLogPage', 'GET', '/app/msg/message/read/log/page'],
  ['apiPostMsgReadLogUpdate', 'POST', '/app/msg/message/read/log/update'],
  ['apiPostWorkOrderSave', 'POST', '/app/msg/work/order/save'],
  ['apiGetWorkPrderTypeListSelector', 'GET', '/app/msg/work/order/type/listSelector'],

  // lookups of the affair forms (the affairs themselves: AFFAIR_OPERATIONS below)
  ['apiGetMeetingType', 'GET', '/app/tdr/meeting/type/list'],
  ['apiGetDrillOutlineList', 'GET', '/app/tdr/drill/outline/list'],
  ['apiGetDrillOutlineInfo', 'GET', '/app/tdr/drill/outline/info'],
  ['apiGetPaperList', 'GET', '/app/tdr/exam/paper/list'],

  // examinations
  ['apiGetMemberTree', 'GET', '/app/tdr/exam/examine/memberTree'],
  ['apiGetClassificationList', 'GET', '/app/tdr/exam/classification/list'],
  ['apiDeleteQuestionRemove', 'DELETE', '/app/tdr/exam/question/remove'],
  ['apiGetQuestionPage', 'GET', '/app/tdr/exam/question/page'],
  ['apiGetQuestionRandom', 'POST', '/app/tdr/exam/question/random'],
  ['apiGetQuestionCount', 'GET', '/app/tdr/exam/question/count'],
  ['apiGetExaminePaper', 'GET', '/app/tdr/exam/examine/paper'],
  ['apiPostExamineSubmit', 'POST', '/app/tdr/exam/examine/submit'],
  ['apiPostPaperSave', 'POST', '/app/tdr/exam/paper/save'],
  ['apiGetPaperPage', 'GET', '/app/tdr/exam/paper/page'],
  ['apiGetParperInfo', 'GET', '/app/tdr/exam/paper/info'],
  ['apiDeletePaperRemove', 'DELETE', '/app/tdr/exam/paper/remove'],
  ['apiPostPaperUpdate', 'POST', '/app/tdr/exam/paper/update'],
  ['apiPostExamineSave', 'POST', '/app/tdr/exam/examine/save'],
  ['apiGetExamineMine', 'GET', '/app/tdr/exam/examine/mine'],
  ['apiGetExaminePage', 'GET', '/app/tdr/exam/examine/page'],
  ['apiGetExamLogPage', 'GET', '/app/tdr/exam/log/page'],
  ['apiGetExamLogDetail', 'GET', '/app/tdr/exam/log/detail'],
  ['apiGetExamineInfo', 'GET', '/app/tdr/exam/examine/info'],
  ['apiGetExamineResult', 'GET', '/app/tdr/exam/examine/result'],
  ['apiGetExamLogAnswer', 'GET', '/app/tdr/exam/log/answer'],
  ['apiGetExamineMyResult', 'GET', '/app/tdr/exam/examine/myResult'],

  // assessments
  ['apiGetExamCheckPage', 'GET', '/app/tdr/exam/check/page'],
  ['apiGetCheckMine', 'GET', '/app/tdr/check/check/mine'],
  ['apiGetCheckParperInfo', 'GET', '/app/tdr/check/paper/info'],
  ['apiPostCheckSelfSubmit', 'POST', '/app/tdr/check/check/selfSubmit', TOAST],
  ['apiGetCheckInfo', 'GET', '/app/tdr/check/check/info'],
  ['apiGetCheckLogDetail', 'GET', '/app/tdr/check/log/detail'],
  ['apiGetCheckSubordinates', 'GET', '/app/tdr/check/check/subordinates'],
  ['apiGetCheckPaperList', 'GET', '/app/tdr/check/paper/list'],
  ['apiGetCheckLogMember', 'GET', '/app/tdr/check/log/member'],
  ['apiPostCheckLeaderSubmit', 'POST', '/app/tdr/check/check/leaderSubmit', TOAST],
  ['apiPostCheckPaperSave', 'POST', '/app/tdr/check/paper/save'],
  ['apiPostCheckPaperUpdate', 'POST', '/app/tdr/check/paper/update'],
  ['apiGetCheckRulePage', 'GET', '/app/tdr/check/rule/page'],
  ['apiGetCheckPaperPage', 'GET', '/app/tdr/check/paper/page'],
  ['apiGetCheckPaperInfo', 'GET', '/app/tdr/check/paper/info'],
  ['apiPostCheckSave', 'POST', '/app/tdr/check/check/save'],
  ['apiDeleteCheckRuleRemove', 'DELETE', '/app/tdr/check/rule/remove'],
  ['apiDeleteCheckPaperRemove', 'DELETE', '/app/tdr/check/paper/remove'],
  ['apiGetCheckRuleCount', 'GET', '/app/tdr/check/rule/count'],

  // inspection sheets; the one path without "/app"
  ['apiGetInspectionInfo', 'GET', '/app/tdr/inspection/sheet/info'],
  ['apiGetRulePage', 'GET', '/tdr/exam/rule/page'],
] as const satisfies readonly ApiRow[]

/**
 * The twelve operations of every affair kind: [verb in the name, operation in the name, method, path word].
 * A function's name is api + verb + the kind's stem + operation, its path the kind's prefix + the word.
 * The remove functions are named Get but send DELETE.
 */
export const AFFAIR_OPERATIONS = [
  ['Get', 'Page', 'GET', 'page'],
  ['Post', 'SignIn', 'POST', 'signIn'],
  ['Post', 'Save', 'POST', 'save'],
  ['Post', 'Update', 'POST', 'update'],
  ['Get', 'Detail', 'GET', 'info'],
  ['Get', 'Signs', 'GET', 'signs'],
  ['Get', 'Qrcode', 'GET', 'qrcode'],
  ['Get', 'Start', 'GET', 'start'],
  ['Get', 'Finish', 'GET', 'finish'],
  ['Get', 'Remove', 'DELETE', 'remove'],
  ['Get', 'AddPhoto', 'GET', 'addPhoto'],
  ['Get', 'RemovePhoto', 'GET', 'removePhoto'],
] as const satisfies readonly (readonly [string, string, ApiMethod, string])[]

/**
 * The four kinds of safety affair as the catalogue knows them: the stem of their functions' names
 * (api + verb + stem + operation, `apiGetTrainPage`) and the service path of their operations, up to
 * the operation's word.
 */
export const AFFAIR_REQUEST_KINDS = {
  training: { nameStem: 'Train', pathPrefix: '/app/tdr/training/training/' },
  meeting: { nameStem: 'Meeting', pathPrefix: '/app/tdr/meeting/meeting/' },
  drill: { nameStem: 'Drill', pathPrefix: '/app/tdr/drill/drill/' },
  labour: { nameStem: 'Labour', pathPrefix: '/app/tdr/labour/labour/' },
} as const

/**
 * Resolves to 'Train' | 'Meeting' | 'Drill' | 'Labour'. It is read off the data above, so a kind
 * added there enters the function names without a change here. This depends on the `as const` of
 * that record; without it the stem would be plain string and the names below would lose their
 * exact spelling.
 */
type AffairStem = (typeof AFFAIR_REQUEST_KINDS)[keyof typeof AFFAIR_REQUEST_KINDS]['nameStem']
/**
 * The union of the twelve operation tuples, each with its own literal parts. Keeping them as whole
 * tuples, and not as separate unions of verbs and words, is what lets the next type pair a verb
 * with its own operation.
 */
type AffairOperation = (typeof AFFAIR_OPERATIONS)[number]
/**
 * O is a bare type parameter, so the conditional is applied to each tuple of the union separately.
 * That keeps pairs intact: ['Post', 'Save', ...] gives apiPostTrainSave, apiPostMeetingSave and so
 * on, but never apiGetTrainSave. Matching on AffairOperation directly, without the parameter,
 * would infer all verbs and all operations at once and allow every mix of them. Twelve tuples
 * times four stems make 48 names. The `extends string` on the inferred parts is needed to place
 * them in the template, and the remaining parts of the tuple are ignored.
 */
type AffairName<O = AffairOperation> = O extends readonly [infer V extends string, infer N extends string, ...unknown[]]
  ? `api${V}${AffairStem}${N}`
  : never

/**
 * Like ApiRow but without the toast part, so the affair functions always send isToast: false. The
 * name is the union of all 48 names and not one literal per row; that is enough for build() to
 * give its result a key for each. The type does not tie a name to its method or path, so that
 * match rests on affairRows() alone.
 */
export type AffairRow = readonly [name: AffairName, method: ApiMethod, path: string]

/** The rows of the affair functions: every kind times every operation (4 x 12). */
export function affairRows(): AffairRow[] {
  // A new array on each call; nothing is cached and the two tables are only read, so a caller may
  // change what it gets.
  const rows: AffairRow[] = []
  // Only the stem and the path prefix are used. The keys of the record (training, labour and so
  // on) do not reach the rows, which is why 'training' can produce names with Train.
  for (const kind of Object.values(AFFAIR_REQUEST_KINDS)) {
    // The verb in the name and the method to send are separate columns and must not be derived
    // from each other: the Remove operation has the verb Get and the method DELETE.
    for (const [verb, op, method, word] of AFFAIR_OPERATIONS) {
      // For training and ['Post', 'SignIn', 'POST', 'signIn'] this pushes ['apiPostTrainSignIn',
      // 'POST', '/app/tdr/training/training/signIn']. The prefix ends with a slash and the word
      // has none, so joining them is enough. The cast is not checked against the tables: if the
      // name pattern changes here, AffairName must change in the same way, or the types would
      // offer functions that do not exist at run time.
      rows.push([`api${verb}${kind.nameStem}${op}` as AffairName, method, kind.pathPrefix + word])
    }
  }
  // All 48 names differ, because the stems differ and no two operations share both verb and
  // operation word, so build() accepts the list. Its check for repeats sees one list at a time,
  // though. In api.ts the affair functions are spread after those of CATALOGUE, so a name present
  // in both would end up as the affair function without an error; keep affair names out of
  // CATALOGUE.
  return rows
}
