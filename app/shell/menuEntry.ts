// What the launcher's desktop entry says besides its name and command: the same in the Debian
// package and in the entry a checkout's first start writes, so menus file and find both alike.
// Imports nothing: the packaging script reads it outside a build.

export const APP_ID = 'local.orvenna.desktop';
/** The windows' WM_CLASS class: the desktop entry's StartupWMClass, so docks tie them to it. */
export const WM_CLASS = 'Orvenna';

/** A team-collaboration client: the menus' network and messaging group (one main category, so
 * the client shows once in the menu). */
export const ENTRY_CATEGORIES: readonly string[] = ['Network', 'InstantMessaging'];

/** What a user types into the menu's search: English, and Chinese for the Chinese desktop. */
export const ENTRY_KEYWORDS: readonly string[] = [
  'collaboration',
  'team',
  'chat',
  'schedule',
  'meeting',
  'todo',
  'project',
];
export const ENTRY_KEYWORDS_ZH: readonly string[] = [
  '协作',
  '团队',
  '聊天',
  '事项',
  '日程',
  '会议',
  '待办',
  '项目',
];

export const ENTRY_COMMENT = 'Team collaboration: matters, schedules, meetings and chat';
