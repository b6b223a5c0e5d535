/**
 * The four kinds of safety affair and what sets them apart. One row per kind; `nameStem` and
 * `pathPrefix` come from the request catalogue (src/api/table.ts), which builds the kinds' request
 * functions from them. Every page of the family (details, code pages, the sign-in page) reads its
 * words, fields and routes from here.
 */
import { AFFAIR_REQUEST_KINDS } from '@/api/table'

export type AffairKind = 'training' | 'meeting' | 'drill' | 'labour'

/** What the life cycle's status means: 1 not started, 2 in progress, 3 ended. */
export type AffairStatus = 1 | 2 | 3

/** A query key of the edit hand-off: the record's field of that name, or [key, field]; "#id" is the affair id. */
export type EditKey = string | readonly [key: string, field: string]

export interface AffairKindRow {
  /** The kind number of sign-in codes and of the sign-in page's `type`. */
  type: 1 | 2 | 3 | 4
  /** The kind's word in its request functions' names: api + verb + stem + operation (`apiGetTrainPage`). */
  nameStem: string
  /** The service path of the kind's operations, up to the operation's word. */
  pathPrefix: string
  /** `messageEventType` of the kind's messages. */
  messageKind: 3 | 4 | 5 | 6
  /** The key under which requests and the code page's query carry the affair id. */
  idKey: 'trainingId' | 'meetingId' | 'drillId' | 'labourId'
  /** The record's field that names the affair (the detail's title). */
  titleField: 'subject' | 'name'
  /** The record's field of the person in charge. */
  personField: 'lecturer' | 'organizeName'
  /** The type of the theme templates; null: the kind lists items instead. */
  themeType: 1 | 2 | 3 | null
  /** The kind's word in texts ("培训"); the labour-supply issue also says "领取". */
  word: string
  /** The caption of the sign-in page's round button. */
  signWord: '签到' | '领取'
  /** The sign section's divider and the two states of a row (`signed` 0, 1). */
  sign: { readonly section: string; readonly notYet: string; readonly done: string }
  /** The lists' tags of status 1, 2, 3; null: the lists tag the training type instead. */
  statusTags: readonly [string, string, string] | null
  routes: {
    readonly manageLists: readonly string[]
    readonly form: string
    readonly detail: string
    readonly code: string
    readonly staffList: string
    readonly staffDetail: string
  }
  titles: { readonly detail: string; readonly staffDetail: string; readonly code: string }
  /** The rows of the affair card (detail pages and the sign-in page). */
  labels: {
    readonly organizer: string
    readonly person: string
    readonly participants: string
    /** null: the kind shows no count row. */
    readonly count: string | null
    readonly time: string
    readonly place: string
    readonly content: string
  }
  /** What the card shows under `labels.content`: the outline, or one line per supplied item. */
  content: 'outline' | 'items'
  /** The read-only staff detail, where it differs from the management one. */
  staff: {
    /** 'signed': the count row with the sign list's count; 'giveOut': "发放数量：" after the participants row. */
    readonly count: 'signed' | 'giveOut'
    readonly giveOutLabel: string | null
    readonly content: 'outline' | 'items'
  }
  /** The caption of `UpLoad` while the affair has no photo. */
  uploadText: string
  buttons: { readonly code: string; readonly end: string; readonly start: string; readonly edit: string }
  questions: { readonly end: string; readonly start: string; readonly startConfirm: string; readonly remove: string }
  /** The refusal to end an affair that has no photo. */
  noPhoto: string
  /** The code page's caption under the code. */
  codeCaption: string
  /** Which JSON frames reload the code page's sign list: every one, or those whose value is truthy. */
  reloadOnFrame: 'always' | 'truthy'
  /** The query keys (after `isEdit` "1") that hand a record to the form for editing, in order. */
  editQuery: readonly EditKey[]
  form: AffairFormRow
  /** The management record list and the staff list (the training tabs of `pages/so/train` are told apart). */
  lists: AffairListsRow
}

/** A text input of a form: the record's field it fills and its placeholder. */
export type FormTextField = 'subject' | 'name' | 'organizer' | 'lecturer' | 'organizeName' | 'location'

/** One row of an affair form, top to bottom. */
export type FormRowSpec =
  | { readonly row: 'input'; readonly field: FormTextField; readonly placeholder: string }
  | { readonly row: 'trainingType' | 'meetingType' | 'theme' | 'participants' | 'time' | 'paper'; readonly placeholder: string }
  | { readonly row: 'outline'; readonly heading: string; readonly placeholder: string }
  | { readonly row: 'items'; readonly heading: string }

/** Where a value of the edit query goes in the form. */
export type FormTarget =
  | 'id' | 'trainingType' | 'startTime' | 'outline' | 'numberOfAttend' | 'labelIds'
  | 'theme.value' | 'theme.text' | 'meetingType.value' | 'meetingType.text' | 'paper.value' | 'paper.text'
  | `text.${FormTextField}`

/** A field that save and update send. */
export type FormSendField =
  | 'enterpriseId' | 'trainingType' | 'subjectId' | 'drillSubjectId' | 'meetingType' | 'labelIds' | 'participantSelect'
  | 'participantType' | 'startTime' | 'numberOfAttend' | 'bindPaperId' | 'bindPaperName' | 'outline' | 'details'
  | FormTextField

export interface AffairFormRow {
  readonly titles: { readonly create: string; readonly edit: string }
  readonly rows: readonly FormRowSpec[]
  /** The query keys of edit mode and where each goes. */
  readonly fill: readonly (readonly [key: string, target: FormTarget])[]
  /** What save and update send, in order (update adds `id` first). */
  readonly sends: readonly FormSendField[]
  /** How the ticked labels' names are joined once a tick changes them. */
  readonly join: ',' | '，'
}

export interface AffairListsRow {
  /** The management record list's title. */
  readonly manageTitle: string
  readonly staffTitle: string
  /** The rows' second line: the label and field of the person named there. */
  readonly person: { readonly label: string; readonly field: 'lecturer' | 'organizer' | 'organizeName' }
  /** The count on the right: the participant counts, or the issued number (staff list only). */
  readonly counts: 'participants' | 'giveOut'
  /** Pages at the bottom (the trainings); the others show the first page only. */
  readonly paged: boolean
}

const TEXT = (field: FormTextField, placeholder: string) => ({ row: 'input', field, placeholder }) as const
const FILL_COMMON = [['organizer', 'text.organizer'], ['startTime', 'startTime'], ['location', 'text.location'], ['labelIds', 'labelIds']] as const

const SIGN_IN = { section: '签到情况', notYet: '未签到', done: '已签到' } as const

export const AFFAIR_KINDS = {
  training: {
    type: 1,
    ...AFFAIR_REQUEST_KINDS.training,
    messageKind: 3,
    idKey: 'trainingId',
    titleField: 'subject',
    personField: 'lecturer',
    themeType: 1,
    word: '培训',
    signWord: '签到',
    sign: SIGN_IN,
    statusTags: null,
    routes: {
      manageLists: ['pages/so/train', 'pages/so/trainLog'],
      form: 'pages/so/trainadd',
      detail: 'pages/so/traindetail',
      code: 'pages/so/trainCode',
      staffList: 'pages/staff/affairs/trainLog',
      staffDetail: 'pages/staff/affairs/traindetail',
    },
    titles: { detail: '培训详情', staffDetail: '培训详情', code: '培训扫码' },
    labels: { organizer: '组织单位：', person: '授课人：', participants: '参加对象：', count: '参加人数：', time: '培训时间：', place: '培训地点：', content: '培训提纲:' },
    content: 'outline',
    staff: { count: 'signed', giveOutLabel: null, content: 'outline' },
    uploadText: '添加培训照片',
    buttons: { code: '显示签到二维码', end: '结束培训', start: '开始培训', edit: '编辑培训' },
    questions: { end: '是否结束培训？', start: '是否开始培训？', startConfirm: '确认并开始培训', remove: '是否删除该培训' },
    noPhoto: '请上传培训照片',
    codeCaption: '扫描二维码培训签到',
    reloadOnFrame: 'truthy',
    editQuery: [
      'enterpriseId', ['trainingId', '#id'], 'bindPaperId', 'bindPaperName', 'trainingType', ['subjectName', 'subject'], 'subjectId',
      ['subjectNames', 'subjectName'], 'organizer', 'lecturer', 'startTime', 'location', 'outline', 'numberOfAttend', 'labelIds',
    ],
    form: {
      titles: { create: '添加培训', edit: '编辑培训' },
      rows: [
        { row: 'trainingType', placeholder: '选择培训类型' },
        { row: 'theme', placeholder: '请选择培训主题' },
        TEXT('subject', '添加培训名称'),
        TEXT('organizer', '添加组织单位'),
        TEXT('lecturer', '添加授课人'),
        { row: 'participants', placeholder: '选择参加对象' },
        { row: 'time', placeholder: '选择培训时间' },
        TEXT('location', '添加培训地点'),
        { row: 'paper', placeholder: '绑定试卷' },
        { row: 'outline', heading: '培训提纲：', placeholder: '请输入培训提纲' },
      ],
      fill: [
        ['trainingId', 'id'], ['trainingType', 'trainingType'], ['subjectName', 'text.subject'], ['subjectId', 'theme.value'], ['subjectNames', 'theme.text'],
        ['lecturer', 'text.lecturer'], ['outline', 'outline'], ['numberOfAttend', 'numberOfAttend'], ['bindPaperId', 'paper.value'], ['bindPaperName', 'paper.text'],
        ...FILL_COMMON,
      ],
      sends: [
        'enterpriseId', 'trainingType', 'subject', 'subjectId', 'organizer', 'lecturer', 'labelIds', 'participantSelect', 'startTime', 'numberOfAttend',
        'location', 'bindPaperId', 'bindPaperName', 'outline', 'participantType',
      ],
      join: ',',
    },
    lists: { manageTitle: '培训记录', staffTitle: '培训记录', person: { label: '主讲人：', field: 'lecturer' }, counts: 'participants', paged: true },
  },
  meeting: {
    type: 2,
    ...AFFAIR_REQUEST_KINDS.meeting,
    messageKind: 4,
    idKey: 'meetingId',
    titleField: 'subject',
    personField: 'lecturer',
    themeType: 2,
    word: '会议',
    signWord: '签到',
    sign: SIGN_IN,
    statusTags: ['未开始', '会议中', '已结束'],
    routes: {
      manageLists: ['pages/so/meetinglist'],
      form: 'pages/so/meetingadd',
      detail: 'pages/so/meetingdetail',
      code: 'pages/so/meetingCode',
      staffList: 'pages/staff/affairs/meetinglist',
      staffDetail: 'pages/staff/affairs/meetingdetail',
    },
    titles: { detail: '会议详情', staffDetail: '会议详情', code: '会议扫码' },
    labels: { organizer: '组织单位：', person: '授课人：', participants: '参加对象：', count: '参加人数：', time: '会议时间：', place: '会议地点：', content: '会议提纲：' },
    content: 'outline',
    staff: { count: 'signed', giveOutLabel: null, content: 'outline' },
    uploadText: '添加会议照片',
    buttons: { code: '显示签到二维码', end: '结束会议', start: '开始会议', edit: '编辑会议' },
    questions: { end: '是否结束会议？', start: '是否开始会议？', startConfirm: '确认并开始会议', remove: '是否删除该会议' },
    noPhoto: '请上传会议照片',
    codeCaption: '扫描二维码会议签到',
    reloadOnFrame: 'always',
    editQuery: [
      'enterpriseId', ['meetingId', '#id'], 'meetingType', 'meetingTypeName', 'numberOfAttend', ['subjectName', 'subject'], 'organizer',
      'lecturer', 'startTime', 'location', 'outline', 'subjectId', ['subjectNames', 'subjectName'], 'labelIds',
    ],
    form: {
      titles: { create: '添加会议', edit: '编辑会议' },
      rows: [
        { row: 'meetingType', placeholder: '请选择会议类型' },
        { row: 'theme', placeholder: '请选择会议主题' },
        TEXT('subject', '添加会议名称'),
        TEXT('organizer', '添加组织单位'),
        TEXT('lecturer', '添加授课人'),
        { row: 'participants', placeholder: '选择参加对象' },
        { row: 'time', placeholder: '选择会议时间' },
        TEXT('location', '添加会议地点'),
        { row: 'outline', heading: '会议提纲：', placeholder: '添加会议提纲' },
      ],
      fill: [
        ['meetingId', 'id'], ['meetingType', 'meetingType.value'], ['meetingTypeName', 'meetingType.text'], ['subjectName', 'text.subject'], ['subjectId', 'theme.value'],
        ['subjectNames', 'theme.text'], ['lecturer', 'text.lecturer'], ['outline', 'outline'], ...FILL_COMMON,
      ],
      sends: ['enterpriseId', 'meetingType', 'subject', 'subjectId', 'lecturer', 'labelIds', 'participantSelect', 'startTime', 'organizer', 'location', 'outline', 'participantType'],
      join: '，',
    },
    lists: { manageTitle: '会议记录', staffTitle: '会议记录', person: { label: '组织人：', field: 'organizer' }, counts: 'participants', paged: false },
  },
  drill: {
    type: 3,
    ...AFFAIR_REQUEST_KINDS.drill,
    messageKind: 5,
    idKey: 'drillId',
    titleField: 'name',
    personField: 'organizeName',
    themeType: 3,
    word: '演练',
    signWord: '签到',
    sign: SIGN_IN,
    statusTags: ['未开始', '演练中', '已结束'],
    routes: {
      manageLists: ['pages/so/emergencyDrill'],
      form: 'pages/so/emergencyDrilladd',
      detail: 'pages/so/emergencyDrillDetail',
      code: 'pages/so/emergencyDrillCode',
      staffList: 'pages/staff/affairs/emergencyDrill',
      staffDetail: 'pages/staff/affairs/emergencyDrillDetail',
    },
    titles: { detail: '演练详情', staffDetail: '演练详情', code: '演练扫码' },
    labels: { organizer: '组织单位：', person: '组织人：', participants: '参加对象：', count: '参加人数：', time: '演练时间：', place: '演练地点：', content: '演练提纲:' },
    content: 'outline',
    staff: { count: 'signed', giveOutLabel: null, content: 'outline' },
    uploadText: '添加演练照片',
    buttons: { code: '显示签到二维码', end: '结束演练', start: '开始演练', edit: '编辑演练' },
    questions: { end: '是否结束演练？', start: '是否开始演练？', startConfirm: '确认并开始演练', remove: '是否删除该演练记录' },
    noPhoto: '请上传演练照片',
    codeCaption: '扫描二维码演练签到',
    reloadOnFrame: 'truthy',
    editQuery: [
      'enterpriseId', ['drillId', '#id'], 'drillSubjectId', ['drillSubjectName', 'subjectName'], 'name', 'organizer', 'organizeName',
      'startTime', 'location', 'outline', 'numberOfAttend', 'labelIds',
    ],
    form: {
      titles: { create: '演练添加', edit: '编辑演练' },
      rows: [
        TEXT('name', '添加演练名称'),
        { row: 'theme', placeholder: '请选择演练主题' },
        TEXT('organizer', '添加组织单位'),
        TEXT('organizeName', '添加组织人'),
        { row: 'participants', placeholder: '选择参加对象' },
        { row: 'time', placeholder: '选择演练时间' },
        TEXT('location', '添加演练地点'),
        { row: 'outline', heading: '演练提纲：', placeholder: '请输入演练提纲' },
      ],
      fill: [
        ['drillId', 'id'], ['drillSubjectId', 'theme.value'], ['drillSubjectName', 'theme.text'], ['name', 'text.name'], ['organizeName', 'text.organizeName'],
        ['outline', 'outline'], ...FILL_COMMON,
      ],
      sends: ['enterpriseId', 'drillSubjectId', 'name', 'organizer', 'organizeName', 'labelIds', 'participantSelect', 'startTime', 'location', 'outline', 'participantType'],
      join: ',',
    },
    lists: { manageTitle: '应急演练记录', staffTitle: '演练记录', person: { label: '组织人：', field: 'organizer' }, counts: 'participants', paged: false },
  },
  labour: {
    type: 4,
    ...AFFAIR_REQUEST_KINDS.labour,
    messageKind: 6,
    idKey: 'labourId',
    titleField: 'name',
    personField: 'organizeName',
    themeType: null,
    word: '发放',
    signWord: '领取',
    sign: { section: '领取情况', notYet: '未领取', done: '已领取' },
    statusTags: ['未开始', '发放中', '已结束'],
    routes: {
      manageLists: ['pages/so/aflplist'],
      form: 'pages/so/aflpadd',
      detail: 'pages/so/aflpdetail',
      code: 'pages/so/aflpCode',
      staffList: 'pages/staff/affairs/aflplist',
      staffDetail: 'pages/staff/affairs/aflpdetail',
    },
    titles: { detail: '劳保发放详情', staffDetail: '劳保详情', code: '劳保用品扫码' },
    labels: { organizer: '发放单位：', person: '发放人：', participants: '发放对象：', count: null, time: '发放时间：', place: '发放地点：', content: '发放内容：' },
    content: 'items',
    staff: { count: 'giveOut', giveOutLabel: '发放数量：', content: 'outline' },
    uploadText: '添加发放照片',
    buttons: { code: '显示领取二维码', end: '结束领取', start: '开始领取', edit: '编辑劳保' },
    questions: { end: '是否结束领取？', start: '是否开始领取？', startConfirm: '确认并开始领取', remove: '是否删除该劳保发放记录' },
    noPhoto: '请上传发放照片',
    codeCaption: '扫描二维码领取用品',
    reloadOnFrame: 'truthy',
    editQuery: ['enterpriseId', ['labourId', '#id'], 'name', 'organizer', 'organizeName', 'numberOfGiveOut', 'startTime', 'location', 'labelIds'],
    form: {
      titles: { create: '添加劳保发放', edit: '编辑劳保发放' },
      rows: [
        TEXT('organizer', '添加组织单位'),
        TEXT('name', '添加劳保名称'),
        TEXT('organizeName', '添加发放人'),
        { row: 'participants', placeholder: '选择发放对象' },
        { row: 'time', placeholder: '选择发放时间' },
        TEXT('location', '发放领取地点'),
        { row: 'items', heading: '发放内容：' },
      ],
      fill: [['labourId', 'id'], ['name', 'text.name'], ['organizeName', 'text.organizeName'], ...FILL_COMMON],
      sends: ['enterpriseId', 'organizer', 'name', 'organizeName', 'labelIds', 'participantSelect', 'startTime', 'location', 'details', 'participantType'],
      join: ',',
    },
    lists: { manageTitle: '劳保用品发放', staffTitle: '劳保记录', person: { label: '发放人：', field: 'organizeName' }, counts: 'giveOut', paged: false },
  },
} as const satisfies Record<AffairKind, AffairKindRow>

/** The kinds in the order of their numbers. */
export const AFFAIR_KIND_NAMES = Object.keys(AFFAIR_KINDS) as AffairKind[]

/** The row of a kind, typed as the general row. */
export function kindRow(kind: AffairKind): AffairKindRow {
  return AFFAIR_KINDS[kind]
}

/** The kind of a sign-in code's or the sign-in page's `type` ("1" to "4"); null for any other value. */
export function kindOfType(type: unknown): AffairKind | null {
  const text = String(type ?? '').trim()
  return AFFAIR_KIND_NAMES.find((k) => String(AFFAIR_KINDS[k].type) === text) ?? null
}
