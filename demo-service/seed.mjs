// Seed data of the demo service: two enterprises with departments, posts, staff and a little of
// every record kind, and the demo accounts. createSeed() builds a fresh copy each time, so a
// reset restores it exactly.

export const DEMO_PASSWORD = '123456'

/**
 * Member ids are strings, and the same constant is repeated wherever a record points at that
 * person: the member row, the sign-in account, a message's readId, sign rows, exam results.
 * Members 207 to 210 have no constant and appear as literals, so renumbering one of those means
 * searching for the text.
 */
const ENGINEER = '201'
const CENSUS = '202'
const ACCOUNT = '203'
/**
 * HEAD is the person that departments 301 and 303 name in memberId, and the signMemberId of letter
 * 1141. In the affairs and the examination this member is the finished case (signed 1, score 90),
 * with STAFF as the open one (signed 0, score null), so both states can be shown from one seed.
 */
const HEAD = '204'
const STAFF = '205'
/**
 * Two settings make this the first-sign-in case and belong together: the member row has
 * changePasswordNumber 0 where the shared default is 1, and the account takes its password from
 * settings.initialPassword instead of DEMO_PASSWORD.
 */
const NEWBIE = '206'
/**
 * Enterprise ids. ANTAI is also used as the row's own id in enterpriseScores and cards, so those
 * rows are found by the enterprise id itself. Nearly all detail records hang on ANTAI, while
 * HENGXIN has just enough to be a second enterprise under the same account.
 */
const ANTAI = '101'
const HENGXIN = '102'

/**
 * Turns a message's payload into text, because the data field of a message holds JSON as a string,
 * not an object: { hiddenDangerId: '901' } becomes '{"hiddenDangerId":"901"}'.
 */
const json = (value) => JSON.stringify(value)

/**
 * Builds the member rows from two local builders plus one row written out by hand for the
 * enterprise account, which fits neither shape. Everything is created inside the call, so changing
 * a member of one seed leaves the next seed untouched.
 */
function people() {
  // Spread first into every row, so anything named later wins, as resign 'YES' does for member
  // 209. The flags use two vocabularies: resign takes 'YES' or 'NO', while mute and the staff
  // flags take '是' or '否'. A flag written in the wrong one would not equal the value it is
  // compared with.
  const base = { avatar: '', mute: '否', changePasswordNumber: 1, status: 1, resign: 'NO', createTime: '2025-03-01 09:00:00' }
  // A copy of group 501 in the form an engineer's row carries: id 511 is this entry's own id, and
  // groupId is the one that matches the groups collection and the enterprises. Member 210 is
  // listed here only and has no row among the members, so a lookup of that id finds nothing.
  const group = {
    id: '511', groupId: '501', groupName: '滨江一组', groupLeader: '王建国',
    groupAvatarList: [
      { id: ENGINEER, nickname: '王建国', avatar: '', positionType: 0 },
      { id: CENSUS, nickname: '李普查', avatar: '', positionType: 0 },
      { id: '210', nickname: '吴安全', avatar: '', positionType: 1 },
    ],
  }
  // The username doubles as the telephone number and the id as memberId, so each pair stays equal
  // by construction. groupMemberList is a new array for each engineer, but the group object inside
  // it is the same one: a change to its groupName through one engineer's row shows in the other's
  // too.
  const engineer = (id, username, nickname, position, station, jobTitle, starRating) => ({
    ...base, id, memberId: id, username, telephone: username, nickname, roleType: '工程师账号', position,
    positionName: position, station, jobTitle, starRating, groupMemberList: [group], businessId: '',
  })
  // Starts from defaults for an ordinary worker and spreads extra last, so a caller names only
  // what differs: sex '女' for STAFF replaces the default '男'. The department and post fields have
  // no default, which leaves postId absent, not empty, on members 208 and 209. The enterprise name
  // is chosen by a single test against ANTAI, so any other id, not just '102', gets the second
  // name; a third enterprise needs this line changed.
  const staff = (id, username, nickname, enterpriseId, extra) => ({
    ...base, id, memberId: id, username, telephone: username, nickname, roleType: '企业员工账号', enterpriseId,
    businessId: enterpriseId, enterpriseName: enterpriseId === ANTAI ? '安泰化工有限公司' : '恒信机械制造有限公司',
    sex: '男', education: '本科', idCard: '330108199001011234', entryTime: '2023-04-01', address: '浙江省杭州市滨江区长河街道江南大道1号',
    safeMember: '否', safePhoto: '', certificateTime: null, validityPeriod: null, management: '否',
    labelIdList: ['1301'], labelNameList: ['一线员工'], credentialsList: [], principalStatus: '否', departNameList: [],
    responsibilityStatus: '未签订', ...extra,
  })
  // The first six rows have a matching entry in the accounts of createSeed; 207, 208 and 209 are
  // there for lists and references only. The staffNumber of a department is typed by hand and has
  // to follow these rows: 303 says 2, for STAFF and NEWBIE, and leaves out 209, who has resigned.
  return [
    engineer(ENGINEER, '13800000001', '王建国', '安全工程师', 'GC001', '高级工程师', 4),
    engineer(CENSUS, '13800000002', '李普查', '普查工程师', 'GC002', '工程师', 3),
    {
      ...base, id: ACCOUNT, memberId: ACCOUNT, username: '13800000003', telephone: '13800000003', nickname: '安泰集团',
      roleType: '企业账户', businessId: ANTAI, enterpriseId: ANTAI,
    },
    staff(HEAD, '13800000004', '张伟', ANTAI, {
      departId: '301', departName: '生产部', postId: '401', postName: '生产主管', principalStatus: '是',
      departNameList: ['生产部'], management: '是', labelIdList: ['1302'], labelNameList: ['管理人员'],
    }),
    staff(STAFF, '13800000005', '刘芳', ANTAI, { sex: '女', departId: '303', departName: '一车间', postId: '402', postName: '反应釜操作工' }),
    staff(NEWBIE, '13800000006', '陈新', ANTAI, { departId: '303', departName: '一车间', postId: '402', postName: '反应釜操作工', changePasswordNumber: 0 }),
    staff('207', '13800000007', '赵强', ANTAI, { departId: '302', departName: '安全环保部', postId: '403', postName: '专职安全员', safeMember: '是' }),
    staff('208', '13800000008', '周杰', HENGXIN, { departId: '304', departName: '综合办公室' }),
    staff('209', '13800000009', '孙丽', ANTAI, { sex: '女', resign: 'YES', departId: '303', departName: '一车间' }),
  ]
}

/**
 * Builds the messages, each addressed to one member through readId. An event meant for several
 * people is therefore several rows: training 1201 is announced to ACCOUNT by 1405 and to STAFF by
 * 1408, and each can be read or acknowledged without touching the other.
 */
function messages() {
  // An absent payload becomes the text 'null', so data is a string in every row and JSON.parse
  // gives null back; without the test, undefined would stay undefined and not be text. The
  // defaults are unread and not waiting for delivery. A row must set isPush '是' to be picked by
  // pendingMessages: after a reset that gives ACCOUNT three messages (1401, 1404, 1405), ENGINEER
  // two (1402, 1403), and STAFF and HEAD none. Acknowledging a message puts isPush back to '否'.
  const msg = (id, readId, messageEventType, messageName, content, data, extra = {}) => ({
    id, readId, type: '固定消息', messageEventType, messageName, sendName: '安全云平台', createTime: '2025-06-03 09:00:00',
    content, data: data == null ? 'null' : json(data), isRead: '否', isPush: '否', ...extra,
  })
  // These four objects repeat by hand what affairs() holds for records 1201, 1211, 1221 and 1231,
  // so a changed subject, place or time has to be made in both. The start time of this one has a
  // "T" between date and time, where the record and the other three have a space; a reader of
  // allData has to accept both forms.
  const training = { subject: '新员工三级安全教育', organizer: '安全环保部', lecturer: '王建国', startTime: '2025-06-10T09:00:00', location: '一号厂房会议室', outline: '<p>安全生产法律法规、厂区安全须知</p>' }
  const meeting = { subject: '六月安全生产例会', organizer: '安全环保部', lecturer: '张伟', startTime: '2025-06-12 14:00:00', location: '办公楼三楼会议室', outline: '<p>通报上月隐患整改情况</p>' }
  const drill = { name: '危化品泄漏应急演练', organizer: '安全环保部', organizeName: '赵强', startTime: '2025-06-15 10:00:00', location: '仓库A', outline: '<p>泄漏处置与人员疏散</p>' }
  // The text under outline here is called details in the labour record 1231 itself, the one affair
  // whose field name differs between message and record.
  const labour = { name: '夏季劳保用品发放', organizer: '综合办公室', organizeName: '赵强', startTime: '2025-06-05 08:30:00', location: '仓库A', outline: '<p>防护手套、护目镜</p>' }
  // The ids inside the payloads point at seeded records: 1601 an examination, 1701 a check with
  // its paper 1711, 1201 to 1231 the affairs, 901 a hidden danger. Removing or renumbering one of
  // those leaves a message that opens nothing. Row 1411 is the only one already read.
  return [
    // the registration's follow-ups open the account's current enterprise: they go to the account of 安泰
    msg('1401', ACCOUNT, 9, '企业信息变更', '<p>安泰化工有限公司更新了企业信息</p>', null, { isPush: '是', createTime: '2025-06-03 10:20:00' }),
    msg('1459', ACCOUNT, 13, '审核驳回', '<p>安泰化工有限公司注册资料审核未通过</p>', { remarks: '营业执照照片不清晰，请重新上传' }, { createTime: '2025-06-01 10:40:00' }),
    msg('1402', ENGINEER, 12, '初审通过', '<p>恒信机械制造有限公司初审通过</p>', { remarks: '资料齐全，初审通过' }, { isPush: '是' }),
    msg('1403', ENGINEER, 0, '平台升级通知', '<p>平台将于周六凌晨维护</p>', null, { type: '系统公告', isPush: '是', createTime: '2025-06-02 18:00:00' }),
    msg('1404', ACCOUNT, 8, '隐患待整改', '<p>反应釜区域消防通道堵塞</p>', { hiddenDangerId: '901' }, { isPush: '是' }),
    msg('1405', ACCOUNT, 3, '培训通知', '<p>新员工三级安全教育</p>', { id: '1201', allData: training }, { isPush: '是' }),
    msg('1406', STAFF, 1, '考试通知', '<p>请按时参加考试</p>', { id: '1601', sender: '张伟', name: '危化品安全知识考试', startDate: '2025-06-08' }),
    msg('1407', STAFF, 2, '考核通知', '<p>请完成上半年安全考核</p>', { id: '1701', sender: '张伟', name: '上半年安全考核', startDate: '2025-06-09', allData: { checkPaperId: '1711' } }),
    msg('1408', STAFF, 3, '培训通知', '<p>新员工三级安全教育</p>', { id: '1201', allData: training }),
    msg('1409', STAFF, 4, '会议通知', '<p>六月安全生产例会</p>', { id: '1211', allData: meeting }),
    msg('1410', STAFF, 5, '演练通知', '<p>危化品泄漏应急演练</p>', { id: '1221', allData: drill }, { createTime: '2025-06-02 08:00:00' }),
    msg('1411', STAFF, 6, '劳保用品发放通知', '<p>夏季劳保用品发放</p>', { id: '1231', allData: labour }, { createTime: '2025-06-02 08:00:00', isRead: '是' }),
    msg('1412', HEAD, 8, '隐患待整改', '<p>反应釜区域消防通道堵塞</p>', { hiddenDangerId: '901' }),
  ]
}

/**
 * Builds the four kinds of affair (training, meeting, drill, labour supplies) with their sign
 * rows, meeting types and outlines. The keys of the returned object become collection names when
 * createSeed spreads it.
 */
function affairs() {
  // Shared by every affair and spread first, so all of them belong to ANTAI. labelIds is one
  // comma-separated string, unlike the labelIdList array of a staff member, so matching the two
  // takes a split.
  const common = { enterpriseId: ANTAI, participantSelect: 1, participantType: 1, labelIds: '1301,1302', photo: '', createTime: '2025-06-01 09:00:00' }
  // Makes the two sign rows of one affair. The name of the linking field is passed in, since each
  // kind uses its own: signs('trainingId', '1201') gives rows 12011 and 12012, both with
  // trainingId '1201'. Appending a digit to the affair's id keeps the row ids apart without a
  // counter. The row count agrees with totalNumber 2, or numberOfGiveOut 2 for the labour
  // supplies.
  const signs = (key, affairId) => [
    { id: `${affairId}1`, [key]: affairId, memberId: HEAD, memberName: '张伟', telephone: '13800000004', signed: 1 },
    { id: `${affairId}2`, [key]: affairId, memberId: STAFF, memberName: '刘芳', telephone: '13800000005', signed: 0 },
  ]
  // The subject ids lead to the outlines at the end: 1251 for training (type 1), 1252 for the
  // meeting (type 2), 1253 for the drill, which calls the field drillSubjectId (type 3). Training
  // 1201 also binds paper 1501, which examinations() supplies, so the two functions depend on each
  // other's ids.
  return {
    trainings: [
      { ...common, id: '1201', trainingType: 1, subject: '新员工三级安全教育', subjectId: '1251', organizer: '安全环保部', lecturer: '王建国', numberOfAttend: 2, totalNumber: 2, bindPaperId: '1501', bindPaperName: '危化品安全知识试卷', outline: '<p>安全生产法律法规、厂区安全须知</p>', startTime: '2025-06-10 09:00:00', location: '一号厂房会议室', status: 1 },
      { ...common, id: '1202', trainingType: 2, subject: '岗位操作规程培训', subjectId: '1251', organizer: '生产部', lecturer: '张伟', numberOfAttend: 2, totalNumber: 2, bindPaperId: '', bindPaperName: '', outline: '<p>反应釜操作规程</p>', startTime: '2025-05-20 09:00:00', location: '一号厂房', status: 3 },
    ],
    trainingSigns: signs('trainingId', '1201'),
    meetings: [{ ...common, id: '1211', meetingType: '1261', subject: '六月安全生产例会', subjectId: '1252', lecturer: '张伟', organizer: '安全环保部', outline: '<p>通报上月隐患整改情况</p>', startTime: '2025-06-12 14:00:00', location: '办公楼三楼会议室', totalNumber: 2, status: 1 }],
    meetingSigns: signs('meetingId', '1211'),
    drills: [{ ...common, id: '1221', drillSubjectId: '1253', name: '危化品泄漏应急演练', organizer: '安全环保部', organizeName: '赵强', outline: '<p>泄漏处置与人员疏散</p>', startTime: '2025-06-15 10:00:00', location: '仓库A', totalNumber: 2, status: 2 }],
    drillSigns: signs('drillId', '1221'),
    labours: [{ ...common, id: '1231', organizer: '综合办公室', name: '夏季劳保用品发放', organizeName: '赵强', details: '<p>防护手套、护目镜</p>', startTime: '2025-06-05 08:30:00', location: '仓库A', numberOfGiveOut: 2, status: 3 }],
    labourSigns: signs('labourId', '1231'),
    meetingTypes: [{ id: '1261', name: '安全例会' }, { id: '1262', name: '专题会议' }],
    outlines: [
      { id: '1251', type: 1, name: '三级安全教育', outline: '<p>公司级、车间级、班组级安全教育</p>' },
      { id: '1252', type: 2, name: '月度安全例会', outline: '<p>隐患通报、整改落实</p>' },
      { id: '1253', type: 3, name: '泄漏应急演练', outline: '<p>报警、隔离、处置、疏散</p>' },
    ],
  }
}

/**
 * Builds question bank, papers, examinations and their results, then the same chain for
 * assessments: rules 1721 and 1722 make up paper 1711, checks 1701 and 1703 use that paper, and
 * the check logs point back at the checks.
 */
function examinations() {
  // Kept in a constant because the same objects are placed again in the paper's questionList and
  // in both examinations, so editing one in place changes it everywhere in this seed. Order
  // matters: the examinations take index 0 as the single choice, 1 as the multiple choice and 2 as
  // true or false, matching types 1, 2 and 3. An answer's id is the question's id plus its
  // position, as in 1521 and 15211.
  const questions = [
    { id: '1521', type: 1, title: '发现火灾应首先拨打的电话是？', classificationId: '1511', enterpriseId: null, answers: [{ id: '15211', tag: 'A', title: '119', right: true }, { id: '15212', tag: 'B', title: '110', right: false }] },
    { id: '1522', type: 2, title: '以下属于个人防护用品的有？', classificationId: '1511', enterpriseId: ANTAI, answers: [{ id: '15221', tag: 'A', title: '安全帽', right: true }, { id: '15222', tag: 'B', title: '护目镜', right: true }, { id: '15223', tag: 'C', title: '手机', right: false }] },
    { id: '1523', type: 3, title: '危化品仓库内可以吸烟。', classificationId: '1511', enterpriseId: null, answers: [{ id: '15231', tag: 'A', title: '正确', right: false }, { id: '15232', tag: 'B', title: '错误', right: true }] },
  ]
  // Apart from questionIds, the totals are typed in, not computed. questionCounts says 1 private
  // and 2 system because one question carries ANTAI and two carry a null enterpriseId;
  // numberOfQuestion 3 is one of each type; ruleCounts says 2 for the two rules. Adding a question
  // or rule means correcting these as well. The score of HEAD stands in both examResults and
  // examLogs, so the two 90s change together.
  return {
    classifications: [{ id: '1511', name: '危化品安全' }, { id: '1512', name: '消防安全' }],
    questions,
    questionCounts: [{ classificationId: '1511', enterpriseId: ANTAI, privateCount: 1, systemCount: 2 }],
    examPapers: [{ id: '1501', enterpriseId: ANTAI, name: '危化品安全知识试卷', classification: '危化品安全', examPaperType: '1511', totalScore: 100, examTime: 30, questionsSetter: '王建国', singleChoiceNumber: 1, multiChoiceNumber: 1, trueOrFalseNumber: 1, questionIds: questions.map((q) => q.id), questionList: questions, createTime: '2025-05-30 10:00:00' }],
    examines: [
      { id: '1601', enterpriseId: ANTAI, examPaperId: '1501', examineId: '1601', examPaperName: '危化品安全知识试卷', examPaperTypeName: '危化品安全', examineStartDate: '2025-06-08', startDate: '2025-06-08', memberIds: [HEAD, STAFF], numberOfAttend: 2, numberOfPassed: 1, avgScore: 80, questionSetter: '王建国', numberOfQuestion: 3, totalScore: 100, paperCreateTime: '2025-05-30 10:00:00', examineCreateTime: '2025-06-01 10:00:00', examTime: 30, singleChoiceQuestions: [questions[0]], multiChoiceQuestions: [questions[1]], trueOrFalseQuestions: [questions[2]] },
      // the engineer's own examination, which his demo message "考试通知" leads to; no enterprise lists it
      { id: '1602', enterpriseId: null, examPaperId: '1501', examineId: '1602', examPaperName: '危化品安全知识试卷', examPaperTypeName: '危化品安全', examineStartDate: '2025-06-08', startDate: '2025-06-08', memberIds: [ENGINEER], numberOfAttend: 1, numberOfPassed: 0, avgScore: 0, questionSetter: '张伟', numberOfQuestion: 3, totalScore: 100, paperCreateTime: '2025-05-30 10:00:00', examineCreateTime: '2025-06-01 10:00:00', examTime: 30, singleChoiceQuestions: [questions[0]], multiChoiceQuestions: [questions[1]], trueOrFalseQuestions: [questions[2]] },
    ],
    examResults: [
      { id: '1611', examineId: '1601', memberId: HEAD, memberName: '张伟', score: 90, passed: 1 },
      { id: '1612', examineId: '1601', memberId: STAFF, memberName: '刘芳', score: null, passed: null },
    ],
    examLogs: [{ id: '1621', examineId: '1601', memberId: HEAD, paperName: '危化品安全知识试卷', memberName: '张伟', questionSetter: '王建国', totalScore: 100, examineeScore: 90, startTime: '2025-06-08 09:00:00', passed: 1 }],
    memberTrees: [{ id: '301', enterpriseId: ANTAI, name: '生产部', children: [{ id: HEAD, name: '张伟' }, { id: STAFF, name: '刘芳' }] }],
    checkRules: [
      { id: '1721', enterpriseId: ANTAI, content: '按规定佩戴劳动防护用品', score: 10 },
      { id: '1722', enterpriseId: ANTAI, content: '参加安全培训并考试合格', score: 10 },
    ],
    ruleCounts: [{ enterpriseId: ANTAI, privateCount: 2, systemCount: 0 }],
    checkPapers: [{ id: '1711', enterpriseId: ANTAI, name: '员工安全考核表', ruleIds: ['1721', '1722'], createName: '王建国', createTime: '2025-05-28 09:00:00' }],
    checks: [
      { id: '1701', checkId: '1701', enterpriseId: ANTAI, checkPaperId: '1711', checkPaperName: '员工安全考核表', startDate: '2025-06-09 09:00:00', memberIds: [STAFF], memberId: STAFF, memberName: '刘芳' },
      // the engineer's own assessment, which his demo message "考核通知" leads to; no enterprise lists it
      { id: '1703', checkId: '1703', enterpriseId: null, checkPaperId: '1711', checkPaperName: '员工安全考核表', startDate: '2025-06-09 09:00:00', memberIds: [ENGINEER], memberId: ENGINEER, memberName: '王建国' },
    ],
    checkLogs: [
      { id: '1731', checkId: '1701', memberId: STAFF, status: 2 },
      { id: '1734', checkId: '1703', memberId: ENGINEER, memberName: '王建国', telephone: '13800000001', status: 2 },
    ],
    examRules: [{ id: '1741', name: '考试规则', content: '考试时间30分钟' }],
  }
}

/**
 * Returns the record collections and the sign-in accounts. The module's constants are plain
 * strings and every object is written inside a function call, so two seeds share nothing that can
 * be changed. Only initialPassword is read from settings, but settings itself must be given, or
 * reading it throws.
 */
export function createSeed(settings) {
  // The keys are collection names, such as the 'messages' and 'equipment' that handlers ask the
  // store for. Rows refer to each other by string id and often repeat the name beside it (departId
  // with departName), so a rename has to reach every copy. Place 601, equipment type 702 and
  // inspection sheet 1801 are also used by the procedure equipment that staff.mjs adds, and must
  // stay. The two spreads come last, so a key they return would replace one of the same name
  // written above.
  const collections = {
    enterprises: [
      { id: ANTAI, accountId: ACCOUNT, enterpriseName: '安泰化工有限公司', enterpriseCode: 'AT0001', legal: '周明', enterprisePhone: '0571-88880001', telephone: '13800000003', address: '浙江省杭州市滨江区长河街道江南大道1号', industryName: '化学原料和化学制品制造业', scale: '规上', groupId: '501', groupName: '滨江一组', troubleshootStatus: 0, auditStatus: '审核通过', isView: true, createTime: '2025-03-01 09:00:00' },
      { id: HENGXIN, accountId: ACCOUNT, enterpriseName: '恒信机械制造有限公司', enterpriseCode: 'HX0001', legal: '钱永', enterprisePhone: '0571-88880002', telephone: '13800000003', address: '浙江省杭州市滨江区西兴街道物联网街2号', industryName: '通用设备制造业', scale: '小微', groupId: '501', groupName: '滨江一组', troubleshootStatus: 1, auditStatus: '审核中', isView: true, createTime: '2025-04-01 09:00:00' },
    ],
    enterpriseScores: [{ id: ANTAI, enterpriseName: '安泰化工有限公司', totalScore: 86, scoreList: [{ name: '隐患整改', score: 30 }, { name: '安全培训', score: 28 }, { name: '设备检查', score: 28 }] }],
    censusCounts: [{ notCheckedCount: 1, notReviewedCount: 1, notCompletedCount: 0 }],
    cards: [{ id: ANTAI, enterpriseId: ANTAI, enterpriseName: '安泰化工有限公司', logo: '', contact: '周明', legal: '周明', enterprisePhone: '0571-88880001', telephone: '13800000003', description: '专业生产精细化工产品' }],
    groups: [{ id: '501', name: '滨江一组', groupName: '滨江一组', groupLeader: '王建国', memberList: [{ id: ENGINEER, nickname: '王建国', positionType: 0 }, { id: CENSUS, nickname: '李普查', positionType: 0 }] }],
    members: people(),
    roles: [
      { id: '1101', businessId: ANTAI, memberId: HEAD, positionName: '张伟' },
      { id: '1102', businessId: ANTAI, memberId: '207', positionName: '赵强' },
    ],
    resignRecords: [{ id: '1111', enterpriseId: ANTAI, memberId: '209', nickname: '孙丽', telephone: '13800000009', resignTime: '2025-05-01 17:00:00' }],
    departs: [
      { id: '301', enterpriseId: ANTAI, departName: '生产部', parentId: '', parentName: '', memberId: HEAD, principal: '张伟', telephone: '0571-88880011', address: '601', departLevel: '部门级', safeDepart: '否', responsibilityId: '1121', responsibilityName: '部门安全生产责任书', staffNumber: 1 },
      { id: '302', enterpriseId: ANTAI, departName: '安全环保部', parentId: '', parentName: '', memberId: '207', principal: '赵强', telephone: '0571-88880012', address: '601', departLevel: '部门级', safeDepart: '是', responsibilityId: '1121', responsibilityName: '部门安全生产责任书', staffNumber: 1 },
      { id: '303', enterpriseId: ANTAI, departName: '一车间', parentId: '301', parentName: '生产部', memberId: HEAD, principal: '张伟', telephone: '0571-88880013', address: '601', departLevel: '车间级', safeDepart: '否', responsibilityId: '1121', responsibilityName: '部门安全生产责任书', staffNumber: 2 },
      { id: '304', enterpriseId: HENGXIN, departName: '综合办公室', parentId: '', parentName: '', memberId: '208', principal: '周杰', telephone: '0571-88880021', address: '', departLevel: '部门级', safeDepart: '否', responsibilityId: '', responsibilityName: '', staffNumber: 1 },
    ],
    postDuties: [{ id: '1131', enterpriseId: ANTAI, name: '生产岗位职责', postDutyCommonId: '1132' }],
    posts: [
      { id: '401', enterpriseId: ANTAI, departId: '301', departName: '生产部', postName: '生产主管', postDutyId: '1131', description: '负责生产计划与安全管理', staffList: [{ id: HEAD, nickname: '张伟' }], equipmentList: [] },
      { id: '402', enterpriseId: ANTAI, departId: '303', departName: '一车间', postName: '反应釜操作工', postDutyId: '1131', description: '按规程操作反应釜', staffList: [{ id: STAFF, nickname: '刘芳' }], equipmentList: [] },
      { id: '403', enterpriseId: ANTAI, departId: '302', departName: '安全环保部', postName: '专职安全员', postDutyId: '1131', description: '日常安全检查', staffList: [{ id: '207', nickname: '赵强' }], equipmentList: [] },
    ],
    labels: [
      { id: '1301', enterpriseId: ANTAI, labelName: '一线员工' },
      { id: '1302', enterpriseId: ANTAI, labelName: '管理人员' },
    ],
    certificates: [{ id: '1311', name: '特种作业操作证' }, { id: '1312', name: '安全管理人员证' }],
    responsibilities: [{ id: '1121', enterpriseId: ANTAI, name: '部门安全生产责任书', responsibilityId: '1122', content: '<p>本人承诺严格遵守安全生产规章制度。</p>' }],
    letters: [{ id: '1141', enterpriseId: ANTAI, memberId: STAFF, signMemberId: HEAD, departId: '303', responsibilityId: '1121', name: '部门安全生产责任书', content: '<p>本人承诺严格遵守安全生产规章制度。</p>', status: '员工签订', year: '2025', memberSignature: '', leadSignature: '' }],
    places: [
      { id: '601', enterpriseId: ANTAI, name: '一号厂房' },
      { id: '602', enterpriseId: ANTAI, name: '仓库A' },
      { id: '603', enterpriseId: HENGXIN, name: '装配车间' },
    ],
    equipmentTypes: [
      { id: '701', type: '1', name: '压力容器', children: [{ id: '7011', name: '反应釜' }] },
      { id: '702', type: '0', name: '通用机械', children: [] },
    ],
    equipment: [
      { id: '801', enterpriseId: ANTAI, postId: '402', placeId: '601', placeName: '一号厂房', facilityTypeid: '1', equipmentTypeId: '701', equipmentTypeName: '压力容器', name: '1号反应釜', model: 'FY-2000', serialNumber: 'R-101', location: '一号厂房东侧', checkTime: '2025-07-01', remarks: '', photo: '', codeTime: 1748908800000, inspectionSheetId: '1801' },
      { id: '802', enterpriseId: ANTAI, postId: '402', placeId: '602', placeName: '仓库A', facilityTypeid: '0', equipmentTypeId: '702', equipmentTypeName: '通用机械', name: '叉车', model: 'CPD30', serialNumber: 'F-201', location: '仓库A', checkTime: '2025-06-20', remarks: '', photo: '', codeTime: 1748908800000, inspectionSheetId: '1801' },
    ],
    inspectionSheets: [{ id: '1801', name: '压力容器日常检查表', items: [{ id: '18011', content: '安全阀是否完好' }, { id: '18012', content: '压力表读数是否正常' }] }],
    inspections: [{ id: '811', equipmentId: '801', inspectionSheetId: '1801', inspectionStatus: '正常', remark: '', createName: '赵强', createTime: '2025-06-01 10:00:00', inspectionItemList: [] }],
    faults: [{ id: '821', equipmentId: '801', inspectionId: '811', health: '故障', remark: '压力表损坏', images: '', faultStatus: '待维修', createTime: '2025-06-01 11:00:00', repairList: [] }],
    repairs: [],
    hiddenDangers: [{ id: '901', enterpriseId: ANTAI, description: '反应釜区域消防通道堵塞', correctiveMeasures: '清理通道杂物', hiddenDangerTypeIdList: ['911'], hiddenDangerTypeNameList: ['消防安全'], status: '未整改', memberId: ENGINEER, createName: '王建国', businessLicense: '', createTime: '2025-06-02 15:00:00' }],
    dangerLib: [{ id: '921', description: '消防通道堵塞', correctiveMeasures: '立即清理通道', reference: '《消防法》第二十八条', sampleImage: '', useCount: 3 }],
    demandCategories: [{ id: '1001', name: '安全设备' }, { id: '1002', name: '技术服务' }],
    demands: [{ id: '1011', enterpriseId: HENGXIN, type: 'SUPPLY', categoryId: '1001', title: '供应消防器材', description: '灭火器、消防栓等', images: '', createTime: '2025-06-01 09:00:00', endTime: '2025-12-31', pageView: 12 }],
    demandMessages: [{ id: '1021', supplyDemandId: '1011', enterpriseId: ANTAI, supplyEnterpriseId: HENGXIN, content: '请报价', images: '', createTime: '2025-06-02 09:00:00', dayDate: '2025-06-02' }],
    protocols: [
      { id: '1031', type: '用户服务协议', content: '<h3>用户服务协议</h3><p>欢迎使用安全生产服务平台。</p>' },
      { id: '1032', type: '隐私政策', content: '<h3>隐私政策</h3><p>我们仅为提供服务收集必要的信息。</p>' },
    ],
    serviceModules: [{ id: '1041', enterpriseId: ANTAI, name: '隐患排查服务', price: 2000, unit: '年', description: '工程师上门排查隐患' }],
    orderedServices: [{ id: '1042', enterpriseId: ANTAI, name: '安全培训服务', startTime: '2025-01-01', endTime: '2025-12-31' }],
    orders: [{ id: '1051', enterpriseId: ANTAI, amount: 2000, status: '待支付', createTime: '2025-06-01 12:00:00', basicInfo: { id: '1051', amount: 2000, status: '待支付' } }],
    coupons: [{ id: '1061', engineerId: ENGINEER, enterpriseId: ANTAI, name: '工程师优惠券', discount: 200 }],
    enums: [
      { id: '1071', enumName: 'FacilityTypeEnum', text: '一般设备', value: '0' },
      { id: '1072', enumName: 'FacilityTypeEnum', text: '特种设备', value: '1' },
      { id: '1073', enumName: 'FacilityTypeEnum', text: '物资', value: '2' },
      { id: '1074', enumName: 'FacilityTypeEnum', text: '场所', value: '4' },
    ],
    messages: messages(),
    workOrderTypes: [{ id: '1081', name: '咨询', children: [{ id: '1082', name: '政策咨询' }] }, { id: '1083', name: '投诉', children: [] }],
    workOrders: [{ id: '1091', enterpriseId: ANTAI, type: '1082', content: '请问年度培训学时要求', images: '', createTime: '2025-06-01 16:00:00' }],
    addresses: [{ id: '33', addressName: '浙江省', children: [{ id: '3301', addressName: '杭州市', children: [{ id: '330108', addressName: '滨江区', children: [{ id: '330108001', addressName: '长河街道', children: [{ id: '330108001001', addressName: '江南社区' }] }] }] }] }],
    ...affairs(),
    ...examinations(),
  }
  // Each account is tied to its member by memberId, and its username repeats the one in people(),
  // so both places change together. The passwords are plain text at this point and stand only
  // here, which keeps them out of the member rows. ACCOUNT is the accountId of both enterprises,
  // so one sign-in covers the two.
  const accounts = [
    { username: '13800000001', password: DEMO_PASSWORD, memberId: ENGINEER, kind: '工程师账号（安全工程师）' },
    { username: '13800000002', password: DEMO_PASSWORD, memberId: CENSUS, kind: '工程师账号（普查工程师）' },
    { username: '13800000003', password: DEMO_PASSWORD, memberId: ACCOUNT, kind: '企业账户（两家企业）' },
    { username: '13800000004', password: DEMO_PASSWORD, memberId: HEAD, kind: '企业员工账号（部门负责人）' },
    { username: '13800000005', password: DEMO_PASSWORD, memberId: STAFF, kind: '企业员工账号' },
    { username: '13800000006', password: settings.initialPassword, memberId: NEWBIE, kind: '企业员工账号（须先修改初始密码）' },
  ]
  // The accounts are returned beside the collections, not as one of them, so whoever takes the
  // seed has to handle both parts.
  return { collections, accounts }
}
