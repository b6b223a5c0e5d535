/**
 * The enterprise menus: rows of a text that open a page of one enterprise. Each row names its route
 * and how it builds the query from the enterprise's id.
 */
export interface MenuRow {
  name: string
  route: string
  query: (id: string) => Record<string, string | number>
}

export type MenuName = 'exterwork' | 'exterwork_child' | 'administration'

const byId = (id: string) => ({ id })

/** Groups of rows, drawn as separate blocks in order. */
export const MENUS: Readonly<Record<MenuName, readonly (readonly MenuRow[])[]>> = {
  exterwork: [
    [{ name: '安全教育管理', route: '/pages/so/exterwork_child', query: byId }],
    [
      { name: '隐患排查记录', route: '/pages/so/dangerCheck', query: byId },
      { name: '安全责任书签订记录', route: '/pages/so/responsibility_already_list', query: (id) => ({ enterpriseId: id }) },
      { name: '会议记录', route: '/pages/so/meetinglist', query: byId },
      { name: '培训记录', route: '/pages/so/trainLog', query: byId },
      { name: '考试记录', route: '/pages/so/testrecord', query: (id) => ({ id, state: 2 }) },
      { name: '应急演练记录', route: '/pages/so/emergencyDrill', query: byId },
      { name: '考核记录', route: '/pages/so/assessment_record', query: (id) => ({ state: 2, enterpriseId: id }) },
      { name: '劳保用品发放记录', route: '/pages/so/aflplist', query: byId },
    ],
  ],
  exterwork_child: [
    [
      { name: '试卷试题管理', route: '/pages/so/testpaper', query: byId },
      { name: '考核卷管理', route: '/pages/so/assessment_manage', query: byId },
      { name: '培训管理', route: '/pages/so/train', query: byId },
    ],
  ],
  administration: [
    [
      { name: '人员管理', route: '/pages/so/staff', query: byId },
      { name: '部门管理', route: '/pages/so/department', query: byId },
      { name: '岗位管理', route: '/pages/so/post_manage', query: byId },
      { name: '位置管理', route: '/pages/so/place', query: byId },
      { name: '设备、场所、物资管理', route: '/pages/so/equipment', query: byId },
    ],
  ],
}
