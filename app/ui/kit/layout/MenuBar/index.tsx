// The menu bar at the main window's left edge: the user's avatar with the sign-out, the four
// section entries, the unread badge of the matter section and the foot slot of the more menu.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Badge } from 'antd';
import { useSelector } from 'react-redux';
import { useLocation, useNavigate } from 'react-router';
import classNames from 'classnames';
import { PubsubTopic } from '../../../../rules/constants/pubsubTopics';
import { useHookDeps } from '../../../hooks/hookDeps';
import { useSubscribe } from '../../../hooks/useSubscribe';
import { osPlatform } from '../../../../client/api/loginDevice';
import { loginSession } from '../../../../client/api/loginSession';
import { noticeService } from '../../../../client/api/notice';
import type { RootState } from '../../../../client/store';
import { RED_DOT } from '../../../../client/store/slices/unreads';
import { BubbleType, ScaffoldService, guideUtils } from '../Scaffold';
import calendarActive from '../../../../assets/icons/menu-tabs/calendar-active.png';
import calendar from '../../../../assets/icons/menu-tabs/calendar.png';
import matterActive from '../../../../assets/icons/menu-tabs/matter-active.png';
import matter from '../../../../assets/icons/menu-tabs/matter.png';
import projectActive from '../../../../assets/icons/menu-tabs/project-active.png';
import project from '../../../../assets/icons/menu-tabs/project.png';
import memberActive from '../../../../assets/icons/menu-tabs/member-active.png';
import member from '../../../../assets/icons/menu-tabs/member.png';
import { DEFAULT_AVATAR, UserMsg } from './UserMsg';
import './style.css';

export { ForWin, windowName } from './ForWin';
export { UserMsg } from './UserMsg';
export { envChoice } from './envChoice';

export enum MenuBarRoute {
  SCHEDULE = '/schedule',
  MATTER = '/matter',
  PROJECT = '/project',
  MEMBER = '/member',
}

const ANALYTICS_LABEL: Record<MenuBarRoute, string> = {
  [MenuBarRoute.SCHEDULE]: '点击日程',
  [MenuBarRoute.MATTER]: '点击动态',
  [MenuBarRoute.PROJECT]: '点击项目',
  [MenuBarRoute.MEMBER]: '点击协作人',
};

/** Each entry's picture while it is active and while it is not. */
const ENTRIES: Array<{ key: MenuBarRoute; label: string; active: string; inactive: string }> = [
  { key: MenuBarRoute.SCHEDULE, label: '事项', active: calendarActive, inactive: calendar },
  { key: MenuBarRoute.MATTER, label: '讨论', active: matterActive, inactive: matter },
  { key: MenuBarRoute.PROJECT, label: '项目', active: projectActive, inactive: project },
  { key: MenuBarRoute.MEMBER, label: '协作人', active: memberActive, inactive: member },
];

/** Paths on which the bar is not drawn: the signed-out pages. */
export const SIGNED_OUT_PATHS = ['/', '/login', '/relogin'];

/** A second click on the active "事项" within this time reloads nothing, ms. */
export const RELOAD_GUARD_MS = 3_000;
// Shared by every bar of the window, as the guard is about the schedule, not one bar.
let reloadGuard: ReturnType<typeof setTimeout> | null = null;

/** The `ref_id` of a detail path ("/matter/<kind>/<ref_id>/?query"): the last piece before "/?". */
export function detailRefId(path: string): string {
  return (path.split('/?')[0] ?? '').split('/').at(-1) ?? '';
}

/** The fourth "/"-separated piece of a detail path. */
const fourthPiece = (path: string): string => path.split('/')[3] ?? '';

export function UnreadBadge({ unreads, children }: { unreads: RootState['unreads']; children: ReactNode }) {
  if (unreads === RED_DOT) return <Badge dot>{children}</Badge>;
  if (typeof unreads === 'number' && unreads !== 0) return <Badge count={unreads}>{children}</Badge>;
  return <>{children}</>;
}

export interface MenuBarProps {
  /** The more-menu button at the foot of the bar. */
  footer?: ReactNode;
}

export function MenuBar({ footer }: MenuBarProps) {
  const hookDeps = useHookDeps();
  const { pathname } = useLocation();
  // The bar stays mounted on the signed-out pages and only draws nothing there, so the last
  // section and the last detail path survive a sign-out and the next sign-in.
  const hidden = SIGNED_OUT_PATHS.includes(pathname);
  const navigate = useNavigate();
  const [activeTab, setActiveTab] = useState<string>(MenuBarRoute.SCHEDULE);
  const [lastDetailPath, setLastDetailPath] = useState('');
  const [platform] = useState(() => osPlatform());
  const isLogin = useSelector((s: RootState) => s.user.isLogin);
  const avatar = useSelector((s: RootState) => s.user.userInfo?.avatar);
  const userName = useSelector((s: RootState) => s.user.userInfo?.nick_name);
  const unreads = useSelector((s: RootState) => s.unreads);
  const scheduleEntry = useRef<HTMLButtonElement | null>(null);

  useEffect(() => {
    // The refresh tip follows the board guide: only once that is done, and only on a drawn bar.
    if (!hidden && activeTab === MenuBarRoute.SCHEDULE && guideUtils.checkBoard())
      ScaffoldService.of.bubbleController.show(BubbleType.matterTab, scheduleEntry);
  }, [activeTab, hidden]);

  useEffect(() => {
    if (!isLogin) return;
    noticeService
      .refreshUnreadBadge()
      .catch((err: unknown) =>
        hookDeps.log.warn(
          '【menu】',
          'unread badge refresh failed',
          err instanceof Error ? err.message : String(err),
        ),
      );
  }, [isLogin, hookDeps]);

  useSubscribe<string>(
    {
      type: PubsubTopic.UPDATE_DETAIL_PATH,
      handler: (path) => {
        if (typeof path !== 'string') return;
        setActiveTab(`/${path.split('/')[1] ?? ''}`);
        setLastDetailPath(path);
      },
    },
    [],
  );
  useSubscribe<unknown>(
    {
      type: PubsubTopic.DELETE_MATTER_ITEM,
      handler: (ids) => {
        setLastDetailPath((last) => {
          if (!last || !Array.isArray(ids)) return last;
          const refId = fourthPiece(last);
          return ids.some((id) => String(id) === refId) ? '' : last;
        });
      },
    },
    [],
  );
  useSubscribe<{ key?: string } | undefined>(
    { type: PubsubTopic.CHANGE_TAB, handler: (data) => setActiveTab(data?.key || MenuBarRoute.MATTER) },
    [],
  );
  useSubscribe({ type: PubsubTopic.RELOAD, handler: () => setActiveTab(MenuBarRoute.SCHEDULE) }, []);

  const onEntry = useCallback(
    (key: MenuBarRoute) => {
      if (key !== activeTab) {
        loginSession.hook.trackPcClick(ANALYTICS_LABEL[key]);
        if (key === MenuBarRoute.MATTER) {
          if (lastDetailPath) {
            navigate(lastDetailPath);
            const refId = detailRefId(lastDetailPath);
            // The matter now shown here must not stay open in its own small window as well.
            if (refId) hookDeps.bridge.send('close_small_tools_window_by_rid', refId);
          } else {
            navigate('/matter/empty');
          }
        } else {
          hookDeps.pubsub.publish(PubsubTopic.DIY_04_CLOSE_TASK_ALL_DRAWER, '', { type: 'pub' });
          hookDeps.pubsub.publish(PubsubTopic.CUR_TASK_ID, '', { type: 'pub' });
          navigate(key);
        }
        setActiveTab(key);
        return;
      }
      if (key !== MenuBarRoute.SCHEDULE || reloadGuard !== null) return;
      hookDeps.pubsub.publish(PubsubTopic.RELOAD_PAGE);
      reloadGuard = setTimeout(() => {
        reloadGuard = null;
      }, RELOAD_GUARD_MS);
    },
    [activeTab, lastDetailPath, navigate, hookDeps],
  );

  if (hidden) return null;
  return (
    <nav className={classNames('menu-bar', { 'menu-bar--win': platform === 'win32' })} aria-label="主菜单">
      <div className="menu-bar__strip" />
      {platform !== 'win32' && <div className="menu-bar__traffic-lights" />}
      <UserMsg placement="rightTop" onLogout={() => loginSession.signOut((path) => navigate(path))}>
        <img
          className="menu-bar__avatar"
          src={typeof avatar === 'string' && avatar ? avatar : DEFAULT_AVATAR}
          alt="头像"
          data-name={typeof userName === 'string' ? userName : ''}
        />
      </UserMsg>
      <div className="menu-bar__gap" />
      <div className="menu-bar__entries">
        {ENTRIES.map(({ key, label, active, inactive }) => {
          const picture = (
            <img className="menu-bar__icon" src={key === activeTab ? active : inactive} alt="" />
          );
          return (
            <button
              key={key}
              type="button"
              className={classNames('menu-bar__entry', { 'menu-bar__entry--active': key === activeTab })}
              aria-current={key === activeTab ? 'page' : undefined}
              data-tab={key}
              ref={key === MenuBarRoute.SCHEDULE ? scheduleEntry : undefined}
              onClick={() => onEntry(key)}
              onDoubleClick={
                key === MenuBarRoute.MATTER ? () => hookDeps.pubsub.publish(PubsubTopic.RED_POS) : undefined
              }
            >
              {key === MenuBarRoute.MATTER ? <UnreadBadge unreads={unreads}>{picture}</UnreadBadge> : picture}
              <span className="menu-bar__label">{label}</span>
            </button>
          );
        })}
      </div>
      <div className="menu-bar__footer">{footer}</div>
      <div className="menu-bar__strip menu-bar__strip--bottom" />
    </nav>
  );
}

/** Ends the reload guard (tests; a window that starts over). */
export function resetReloadGuard(): void {
  if (reloadGuard !== null) clearTimeout(reloadGuard);
  reloadGuard = null;
}

export default MenuBar;
