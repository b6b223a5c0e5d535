/**
 * App-wide settings and the route table. Every page's title, title-bar buttons, pull-down refresh and
 * root/tab status come from here; the page file of route "pages/a/b" is src/pages/a/b.vue.
 */

export const AppConfig = {
  entryPagePath: 'pages/login/login',
  pageOrientation: 'portrait',
  navigationBarTextStyle: 'white',
  backgroundColor: '#F4FBFF',
  backgroundColorTop: '#F4F5F6',
  backgroundColorBottom: '#F4F5F6',
  navigationBarBackgroundColor: '#2D71A2',
  statusBarBackground: '#007AFF',
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  version: { name: '1.4.0', code: 3 },
  tabBar: {
    height: '0',
    list: [
      'pages/enterprise/index/index',
      'pages/enterprise/service/service',
      'pages/enterprise/affairs/affairs',
      'pages/enterprise/my/my',
      'pages/staff/news/news',
      'pages/staff/affairs/affairs',
    ],
  },
} as const

/**
 * Plain data for one button. makeInstance in stack.ts copies the buttons for each page it opens,
 * so a page that changes a caption or colour at run time leaves the route table as it was.
 */
export interface TitleBarButton {
  /** A caption, or one glyph of an icon font. */
  text: string
  /** What a screen reader says for a glyph. */
  label?: string
  /** The icon font's file, only for a glyph. */
  fontSrc?: string
  /**
   * Sizes may be in rpx, which CSS does not know: cssSize in units.ts turns '32rpx' into
   * calc(var(--rpx) * 32) and leaves '22px' alone.
   */
  fontSize?: string
  /**
   * isHiddenWidth in units.ts takes a zero such as '0', '0px' or '0rpx' as a hidden button.
   */
  width?: string
  /**
   * Left out, like fontSize, when add() is called without a size.
   */
  color?: string
}

/**
 * The look and gestures of one route. r() fills in every field except titleFontSize, so code
 * reading an entry needs a fallback for that one alone.
 */
export interface WindowSettings {
  /** Empty where the page draws no title bar. */
  navigationBarTitleText: string
  /**
   * r() writes this as a literal equal to the colour in AppConfig; changing one does not change
   * the other.
   */
  navigationBarBackgroundColor: string
  navigationBarTextStyle: 'white'
  /** 'native' draws the kit's title bar; 'none' leaves the top area to the page. */
  titleBar: 'native' | 'none'
  /**
   * True for both kinds of pull-down, the light and the dark.
   */
  enablePullDownRefresh: boolean
  /**
   * Also 'dark' on routes without pull-down, where enablePullDownRefresh is what tells them apart.
   */
  backgroundTextStyle: 'dark' | 'light'
  /** The page can be dragged past its edges and springs back. */
  bounce: boolean
  /**
   * Only the starting value: makeInstance puts it into a ref of its own for each open page.
   */
  swipeBack: boolean
  /** Only the update popup: the page below shows through. */
  transparent: boolean
  titleFontSize?: string
}

/**
 * One row of the route table in its full form. Open pages keep a reference to their entry, and the
 * navigation functions in stack.ts read its flags to decide what may be opened and how.
 */
export interface RouteEntry {
  /**
   * Without a leading slash or a query, as in 'pages/my/my'; start() in stack.ts adds the slash
   * when it builds an address.
   */
  path: string
  /** A root page: the back key closes the app instead of returning. */
  isQuit: boolean
  /**
   * navigateTo and redirectTo refuse such a page, while switchTab accepts nothing else. Its
   * instance is kept in state.tabs and reused on the next switch.
   */
  isTabBar: boolean
  style: WindowSettings
  /**
   * The order counts: the test driver's tapButton finds a button by its index. On
   * pages/so/dangerdetail, 0 is 整改 and 1 is 修改.
   */
  buttons: TitleBarButton[]
}

const WHITE = '#FFFFFF'
const RED = '#F21313'

/** The add glyph (a plus sign) of the first icon font. */
const add = (fontSize?: string): TitleBarButton => ({
  text: '\ue624',
  label: '添加',
  fontSrc: '/static/iconfont.ttf',
  ...(fontSize ? { fontSize, color: WHITE } : {}),
})
/** A caption button: 32rpx, 120rpx wide, unless told otherwise. */
const cap = (text: string, color = WHITE, fontSize = '32rpx', width = '120rpx'): TitleBarButton => ({ text, fontSize, width, color })
/**
 * One object shared by every route with a delete button, so changing it in place would change them
 * all.
 */
const del = cap('删除', RED)

/**
 * The short form in which the table states what differs from the defaults. Most flags can only be
 * true or absent, so a plain page needs no options at all.
 */
interface Opts {
  /** true: pull-down with the light indicator; 'dark': with the dark one. */
  pull?: true | 'dark'
  buttons?: TitleBarButton[]
  /**
   * Becomes isQuit. pressBack then goes to the exit handler even when other pages lie below,
   * unless the page's own backPress hook returns true.
   */
  root?: true
  tab?: true
  bounce?: true
  /**
   * Stated in the negative because swiping back is on by default; r() inverts it into swipeBack.
   */
  noSwipe?: true
  transparent?: true
  titleFontSize?: string
}

/** title null: the page has no title bar. */
function r(path: string, title: string | null, o: Opts = {}): RouteEntry {
  // Builds the full entry. A null title gives an empty text and titleBar 'none', whereas an empty
  // string would still give 'native'. For pull, true yields a light indicator, 'dark' a dark one,
  // and leaving it out turns pull-down off.
  return {
    path,
    isQuit: !!o.root,
    isTabBar: !!o.tab,
    style: {
      navigationBarTitleText: title ?? '',
      navigationBarBackgroundColor: '#2D71A2',
      navigationBarTextStyle: 'white',
      titleBar: title === null ? 'none' : 'native',
      enablePullDownRefresh: !!o.pull,
      backgroundTextStyle: o.pull === true ? 'light' : 'dark',
      bounce: !!o.bounce,
      swipeBack: !o.noSwipe,
      transparent: !!o.transparent,
      ...(o.titleFontSize ? { titleFontSize: o.titleFontSize } : {}),
    },
    buttons: o.buttons ?? [],
  }
}

/**
 * Lets a row say that it has no title bar where the title would stand.
 */
const none = null
/**
 * For the tab pages, which are roots as well. The six routes that use it are the six paths in
 * AppConfig.tabBar.list; neither is derived from the other, so a new tab page has to be entered in
 * both. The const assertion keeps the flags as literal true, which Opts demands.
 */
const tabRoot = { root: true, tab: true } as const

/**
 * A page needs both a row here and its .vue file: without the row, navigation fails with "is not
 * found", and without the file with "has no file". The order of rows does not affect lookups. The
 * row for AppConfig.entryPagePath must stay, since start() relaunches to it before anything else.
 */
export const RouteTable: readonly RouteEntry[] = [
  r('pages/login/login', none, { root: true, bounce: true }),
  r('pages/so/device_scancode', '扫码详情'),
  r('pages/so/device_inspection_options', '巡检选项'),
  r('pages/so/device_inspection', '巡检'),
  r('pages/so/device_inspection_record', '巡检记录', { pull: true }),
  r('pages/so/device_inspection_details', '巡检单详情'),
  r('pages/so/device_fault', '故障'),
  r('pages/so/device_fault_report', '故障上报'),
  r('pages/so/device_fault_record', '故障记录', { pull: true }),
  r('pages/login_engineer/login_engineer', none, { bounce: true }),
  r('pages/my/my', '设置'),
  r('pages/enterprise/index/index', none, { ...tabRoot, bounce: true }),
  r('pages/enterprise/service/service', '服务', { ...tabRoot, buttons: [cap('订购')] }),
  r('pages/enterprise/service_details/service_details', '服务介绍'),
  r('pages/enterprise/my/my', '企业', tabRoot),
  r('pages/enterprise/affairs/affairs', '事务', tabRoot),
  r('pages/staff/news/news', none, { ...tabRoot, bounce: true }),
  r('pages/staff/affairs/affairs', none, { ...tabRoot, bounce: true }),
  r('pages/so-index/so-index', none, { bounce: true }),
  r('pages/staff/news/signin', '签到'),
  r('pages/so/enterprise', '管辖企业', {
    pull: true,
    buttons: [
      { text: '\ue6b9', label: '选择工作组', fontSrc: '/static/iconfont3.ttf', fontSize: '22px', color: WHITE },
      cap('工作组', WHITE, '28rpx', '180rpx'),
    ],
  }),
  r('pages/so/exterprisedetail', '服务企业'),
  r('pages/so/exterwork', '企业事务'),
  r('pages/so/exterwork_child', '安全教育'),
  r('pages/so/danger', '待整改隐患', { pull: 'dark', buttons: [add('22px')] }),
  r('pages/so/historyDanger', '已整改隐患', { pull: 'dark' }),
  r('pages/so/indexDanger', '隐患整改', { pull: 'dark' }),
  r('pages/so/dangeradd', '添加隐患'),
  r('pages/so/descriptionSearch', '隐患描述'),
  r('pages/so/dangerdetail', '隐患详情', { buttons: [cap('整改'), cap('修改')] }),
  r('pages/so/historyDangerDetail', '历史隐患详情'),
  r('pages/so/dangercorrective', '未整改隐患'),
  r('pages/so/historyNotice', '历史消息'),
  r('pages/so/workOrder', '提单'),
  r('pages/so/department', '部门管理', { pull: 'dark', buttons: [add('22px')] }),
  r('pages/so/post_manage', '岗位管理', { pull: true, buttons: [add()] }),
  r('pages/so/post_manage_detail', '岗位详情', { buttons: [del] }),
  r('pages/so/equipment', '设备、场所、物资管理', { pull: 'dark', buttons: [add('22px')] }),
  r('pages/so/place', '位置管理', { pull: 'dark', buttons: [add('22px')] }),
  r('pages/so/departmentDetail', '部门详情', { buttons: [del] }),
  r('pages/so/department_manage', '管辖部门管理'),
  r('pages/so/staff', '员工管理', { pull: 'dark', buttons: [add('22px')] }),
  r('pages/so/staffadd', '添加员工'),
  r('pages/so/staffaddbypp', '添加员工'),
  r('pages/so/staffdetail', '员工详情'),
  r('pages/so/enterpriseregister', '新企业注册'),
  r('pages/so/enterpriseregisterp2', '新企业注册'),
  r('pages/so/enterpriseregisterp3', '新企业注册'),
  r('pages/so/examine', '企业初审'),
  r('pages/so/examinep2', '企业初审'),
  r('pages/so/examinep3', '企业初审'),
  r('pages/so/examinep4', '企业初审'),
  r('pages/so/examinep5', '企业初审'),
  r('pages/so/safetyeducation', '安全教育'),
  r('pages/so/recordlist', '考试记录'),
  r('pages/so/recorddetail', '考试详情'),
  r('pages/so/codesign', '扫码签到'),
  r('pages/so/dangerCheck', '隐患排查', { pull: 'dark', buttons: [add('22px')] }),
  r('pages/so/assessment', '自我考核'),
  r('pages/so/assessment_record', '考核记录'),
  r('pages/so/assessment_item', '考核详情'),
  r('pages/so/assessment_details', '考核详情'),
  r('pages/so/assessment_manage', '考核管理', { pull: true, buttons: [add('44rpx')] }),
  r('pages/so/assessment_manage_list', '考核管理', { buttons: [add('44rpx')] }),
  r('pages/so/assessment_manage_add', '新建考核', { buttons: [cap('完成')] }),
  r('pages/so/assessment_manage_edit', '考核详情', { buttons: [del] }),
  r('pages/so/regulations_manage', '条例库管理'),
  r('pages/so/assessmentadd', '新建考核'),
  r('pages/so/test', '试卷', { noSwipe: true }),
  r('pages/so/testresult', '考试成绩'),
  r('pages/so/testrecord', '考试记录'),
  r('pages/so/testdetails', '试卷详情'),
  r('pages/so/testitem', '考试详情'),
  r('pages/so/testpaper', '试卷试题管理', { buttons: [add('22px')], titleFontSize: '36rpx' }),
  r('pages/so/testadd', '新建试卷', { buttons: [cap('完成')] }),
  r('pages/staff/affairs/meetinglist', '会议记录'),
  r('pages/staff/affairs/meetingdetail', '会议详情'),
  r('pages/staff/affairs/trainLog', '培训记录'),
  r('pages/staff/affairs/traindetail', '培训详情'),
  r('pages/staff/affairs/emergencyDrill', '演练记录'),
  r('pages/staff/affairs/emergencyDrillDetail', '演练详情'),
  r('pages/staff/affairs/aflplist', '劳保记录'),
  r('pages/staff/affairs/aflpdetail', '劳保详情'),
  r('pages/so/meetinglist', '会议记录', { buttons: [add('22px')] }),
  r('pages/so/meetingadd', '添加会议'),
  r('pages/so/meetingdetail', '会议详情', { buttons: [del] }),
  r('pages/so/testlist', '试卷管理', { buttons: [del] }),
  r('pages/so/paperlist', '试题管理'),
  r('pages/so/book', '备忘录', { buttons: [add('22px')] }),
  r('pages/so/bookdetail', '备忘录详情'),
  r('pages/so/bookadd', '添加备忘录', { buttons: [cap('编辑', WHITE, '16px')] }),
  r('pages/so/emergencyDrillCode', '演练扫码'),
  r('pages/so/emergencyDrill', '应急演练记录', { buttons: [add('22px')] }),
  r('pages/so/emergencyDrilladd', '演练添加'),
  r('pages/so/emergencyDrillDetail', '演练详情', { buttons: [del] }),
  r('pages/so/train', '培训管理', { pull: 'dark', buttons: [add('22px')] }),
  r('pages/so/trainLog', '培训记录', { pull: 'dark' }),
  r('pages/so/traindetail', '培训详情', { buttons: [del] }),
  r('pages/so/trainadd', '添加培训'),
  r('pages/so/trainCode', '培训扫码'),
  r('pages/so/meetingCode', '会议扫码'),
  r('pages/so/aflplist', '劳保用品发放', { buttons: [add('22px')] }),
  r('pages/so/aflpadd', '添加劳保发放'),
  r('pages/so/aflpdetail', '劳保发放详情', { buttons: [del] }),
  r('pages/enterprise/market/index', '市场', { pull: 'dark', buttons: [add('22px')] }),
  r('pages/enterprise/market/add', '发布供需'),
  r('pages/enterprise/market/detail', '供需详情'),
  r('pages/enterprise/m-affaris/index', '事务'),
  r('pages/enterprise/m-affaris/cardEdit', '名片编辑'),
  r('pages/enterprise/m-affaris/needs', '需求管理', { pull: 'dark', buttons: [add('22px')] }),
  r('pages/enterprise/m-affaris/supply', '供应管理', { pull: 'dark', buttons: [add('22px')] }),
  r('pages/enterprise/m-affaris/message', '留言管理'),
  r('pages/enterprise/m-affaris/messageDetail', '留言详情'),
  r('pages/so/aflpCode', '劳保用品扫码'),
  r('pages/so/administration', '企业管理'),
  r('pages/enterprise/my/emtEnergyConsumption', '设备能耗'),
  r('pages/so/engineerGroup', '工作组管理', { buttons: [cap('新增')] }),
  r('pages/enterprise/service/subscriptionService', '服务订购', { buttons: [cap('结算')] }),
  r('pages/enterprise/service/settlement', '结算', { buttons: [cap('支付')] }),
  r('pages/so-index/so-qrCode', '二维码'),
  r('pages/so/responsibility', '签订责任书'),
  r('pages/so/responsibility_not_list', '责任书未签列表'),
  r('pages/so/responsibility_already_list', '责任书签订记录'),
  r('pages/so/responsibility_manage', '责任书管理', { pull: true }),
  r('pages/so/signed', '责任书'),
  r('pages/so/password_change', '修改密码'),
  r('pages/popup/popup', none, { transparent: true }),
]

/**
 * Built once when the module loads, so rows added to the table later would not be found. Should
 * two rows share a path, the later one wins.
 */
const byPath = new Map(RouteTable.map((e) => [e.path, e]))

/**
 * Matches the exact path: 'pages/my/my' is found, '/pages/my/my' and 'pages/my/my?id=1' are not.
 * An unknown path gives undefined and no error; target() in stack.ts turns that into a
 * NavigationError, while start() simply stays on the entry page.
 */
export function routeEntry(path: string): RouteEntry | undefined {
  return byPath.get(path)
}
