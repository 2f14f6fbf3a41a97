// Usage-analytics event names and the value sets of their properties. Each value is the text the
// analytics reports carry; Chinese member names stand for themselves.

export enum SensorEvent {
  /**
   * Name and text are the same word in each member here, and only the text reaches a report.
   * Changing the right-hand side starts a new event as far as the reports can tell, even if the
   * code still compiles.
   */
  create_issue = 'create_issue',
  create_meeting_complete = 'create_meeting_complete',
  create_upcoming_success = 'create_upcoming_success',
  create_announcement_success = 'create_announcement_success',
  add_issue_participant = 'add_issue_participant',
  enter_invite_page = 'enter_invite_page',
  accept_event = 'accept_event',
  refuse_event = 'refuse_event',
  ask_for_leave_event = 'ask_for_leave_event',
  complete_event = 'complete_event',
  enter_detail = 'enter_detail',
  pc_click = 'pc_click',
  pc_enter_backstage = 'pc_enter_backstage',
  emphasis = 'emphasis',
  comment_event = 'comment_event',
  context_map = 'context_map',
  progress_search_click = 'progress_search_click',
  searchresult_click = 'searchresult_click',
  cooperation_search_click = 'cooperation_search_click',
  cooperation_searchresult_click = 'cooperation_searchresult_click',
  change_issue_click = 'change_issue_click',
  enter_project_invite_page = 'enter_project_invite_page',
  accept_join_project = 'accept_join_project',
  refuse_join_project = 'refuse_join_project',
  PCStart = 'PCStart',
}

export enum SensorBusinessType {
  事项 = '事项',
  会议 = '会议',
  待办 = '待办',
  公告 = '公告',
}

export enum SensorEnterPage {
  标签 = '标签',
  动态列表 = '动态列表',
  新邀请列表 = '新邀请列表',
  新邀请列表进详情 = '新邀请列表进详情',
  脉络图 = '脉络图',
  所属事项 = '所属事项',
  子事项 = '子事项',
  windows消息列表 = 'windows消息列表',
  弹窗消息 = '弹窗消息',
  小工具卡片 = '小工具卡片',
  时间提醒卡片 = '时间提醒卡片',
  项目事项 = '项目事项',
  /** Sent with this spelling. */
  今日看板 = '今日看版',
  全量视图 = '全量视图',
  引用事项 = '引用事项',
  事项对话 = '事项对话',
  全量侧拉 = '全量侧拉',
  协作过程侧拉窗 = '协作过程侧拉窗',
}

export enum SensorIdentityType {
  协作人 = '协作人',
  发起人 = '发起人',
}

export enum SensorOpenFrom {
  脉络图 = '脉络图',
  所属事项 = '所属事项',
  动态列表 = '动态列表',
  日程列表 = '日程列表',
}

export enum SensorPagePath {
  日程 = '日程',
  动态 = '动态',
}

export enum SensorCompleteEntrance {
  事项详情 = '事项详情',
  待办详情 = '待办详情',
  公告详情 = '公告详情',
  脉络图 = '脉络图',
  日程 = '日程',
  项目 = '项目',
  /**
   * The text ends in 板, while the SensorEnterPage member of the same name carries 版, so the values
   * of the two enums do not compare equal for this view.
   */
  今日看板 = '今日看板',
  全量视图 = '全量视图',
}

/**
 * Names and texts differ from here on in several enums: a member can be renamed in code without
 * touching the reports, but its text cannot.
 */
export enum CreateEntry {
  scheduleHeaderAdd = '日程加号',
  scheduleListAdd = '日程添加事项',
  dynListHeaderAdd = '动态加号',
  dynDetailEmptyPageAdd = '动态添加事项',
  detailAddChildMatter = '详情页面添加子事项',
  shortcutKey = '快捷键',
  smallTool = '小工具创建',
}

export enum MatterCreateKind {
  create = '创建',
  dispatchCreate = '邀请协作人',
}

/**
 * `create` carries the same text as in MatterCreateKind; only the invitation differs, 参会人 for a
 * meeting against 协作人 for a matter.
 */
export enum MeetingCreateKind {
  create = '创建',
  dispatchCreate = '邀请参会人',
}

export enum AddressInputKind {
  input = '手动输入地址',
}

export enum InviteSource {
  matterRelevant = '事项相关方',
  plivoxContacts = 'Orvenna协作人',
  qrCode = '微信好友',
  inviteLink = '邀请链接',
}

export enum InviteEntry {
  createInvite = '邀请协作人',
  matterDetail = '事项详情',
  meetingDetail = '会议详情',
  todoDetail = '待办详情',
  noticeDetail = '公告详情',
}

/**
 * Holds the same four texts as SensorBusinessType under English names. TypeScript still treats the
 * two enums as different types, so a member of one is not accepted where the other is declared.
 */
export enum SensorBusinessName {
  matter = '事项',
  meeting = '会议',
  todo = '待办',
  notice = '公告',
}

export enum SensorClickBehavior {
  点击日程 = '点击日程',
  点击动态 = '点击动态',
  点击项目 = '点击项目',
  点击协作人 = '点击协作人',
  点击日程页具体事项 = '点击日程页具体事项',
  点击动态页具体事项 = '点击动态页具体事项',
  点击顶部日期 = '点击顶部日期',
  点击窗体放大 = '点击窗体放大',
  点击筛选事项 = '点击筛选事项',
  点击子事项框体 = '点击子事项框体',
  /**
   * An identifier cannot hold quotes, brackets, + or -, so these names use underscores and the
   * words 加号 and 减号, while the text keeps the real signs: 点击事项人员_减号 is sent as 点击事项人员-号. The
   * quotes inside the texts are the curly “ ”, not the ASCII ones.
   */
  点击日程的_添加事项 = '点击日程的“添加事项”',
  点击日程页_加号_创建事项入口 = '点击日程页+号（创建事项入口）',
  点击_新邀请事项_列表 = '点击“新邀请事项”列表',
  点击动态页_加号_创建事项入口 = '点击动态页+号（创建事项入口）',
  点击详情页_事项_tab = '点击详情页“事项”tab',
  点击事项人员_加号 = '点击事项人员+号',
  点击事项人员_减号 = '点击事项人员-号',
  点击事项_回复_tab = '点击事项“回复”tab',
  点击事项输入框_加号 = '点击事项输入框+号',
  点击事项_文件_tab = '点击事项“文件”tab',
  点击事项文件页_上传文件 = '点击事项文件页“上传文件”',
  点击事项_重点_tab = '点击事项“重点”tab',
  点击事项_更多 = '点击事项“更多”',
  点击事项_操作记录 = '点击事项“操作记录”',
  点击_取消事项 = '点击“取消事项”',
  点击会议_编辑 = '点击会议“编辑”',
  点击会议_操作记录 = '点击会议“操作记录”',
  点击_取消会议 = '点击“取消会议”',
  点击会议人员_加号 = '点击会议人员+号',
  点击会议人员_减号 = '点击会议人员-号',
  点击会议_写回复 = '点击会议“写回复”',
}
