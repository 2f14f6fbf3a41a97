// The time-reminder card: the reminder and its age, the matter's title, time and place, a
// "later" menu and "view details". Every choice closes the popup; left alone it ignores itself
// after an hour.
import { useEffect, useRef, useState } from 'react';
import logo from '../../assets/icon.png';
import winClose from '../../assets/v1_6/win_close_2x.png';
import winCloseHover from '../../assets/v1_6/win_close_hover_2x.png';
import macClose from '../../assets/v1_6/time_remind_close_2x.png';
import macCloseHover from '../../assets/v1_6/time_remind_close_hover_2x.png';
import { ipc } from '../../platform/bridge/ipc';
import { logger } from '../../rules/utils/logger';
import { typeIcon } from '../messageList/typeIcons';
import { UserAvatar } from '../messageList/UserAvatar';
import {
  actionMessage,
  ageText,
  isTimeRemind,
  placeText,
  placeholder,
  spacedTitle,
  validityText,
  type RemindActionName,
  type RemindRecord,
} from './remindCard';
import { pagePlatform, type PagePlatform } from './pagePlatform';

const TAG = '【时间提醒】';
/** Milliseconds. */
export const SLIDE_DELAY_MS = 200;
export const MINUTE_MS = 60_000;
export const AUTO_IGNORE_MS = 3_600_000;
/**
 * Grace after the pointer leaves the "later" button. It has to be long enough to cross into the
 * menu, whose enter handler cancels the close.
 */
export const MENU_BUTTON_LEAVE_MS = 233;
export const MENU_LEAVE_MS = 633;
export const CARD_LEAVE_MS = 333;

const SNOOZE_ITEMS: ReadonlyArray<[string, RemindActionName]> = [
  ['一小时后提醒', '1hour'],
  ['两小时后提醒', '2hour'],
  ['三小时后提醒', '3hour'],
  ['忽略', 'ignore'],
];

type Timer = ReturnType<typeof setTimeout>;

export interface TimeRemindPopupProps {
  platform?: PagePlatform;
  /** Unix seconds; the local clock unless given. */
  now?: () => number;
}

/**
 * Shows the placeholder until `INIT_TIMEREMIND` brings a record, then draws one of two layouts:
 * title, validity and place for a time reminder, subtitle and `cnt` for other matter types. The
 * buttons and the hour timers answer through `send`; nothing here closes the window itself.
 */
export function TimeRemindPopup({
  platform = pagePlatform(),
  now = () => Math.floor(Date.now() / 1000),
}: TimeRemindPopupProps) {
  // The initializer form calls `placeholder` for the initial state only. The placeholder arms no
  // ignore timer, since only the listener below does that.
  const [record, setRecord] = useState<RemindRecord>(() => placeholder(now()));
  const [minutes, setMinutes] = useState(0);
  // While false the card sits at left 356 with opacity 0.3 and without its header. After 200 ms it
  // moves to left 10 at full opacity and the header is drawn.
  const [slid, setSlid] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);
  const [hovered, setHovered] = useState(false);
  const [closeHover, setCloseHover] = useState(false);
  // Timer ids live in refs: the handlers of a later render must be able to cancel what an earlier
  // one started, and changing an id needs no redraw.
  const menuTimer = useRef<Timer | null>(null);
  const hoverTimer = useRef<Timer | null>(null);
  const ignoreTimers = useRef<Timer[]>([]);
  const windows = platform === 'win32';

  // Takes the record as an argument instead of reading state: the effect keeps the first render's
  // `send`, and an hour timer has to answer for the payload that armed it, even when a later one
  // is on the card.
  const send = (r: RemindRecord, actionName: RemindActionName) =>
    ipc.send('CLOSE_REMINDTIME_AND_ACTIONS', actionMessage(r, actionName));

  useEffect(() => {
    const slide = setTimeout(() => setSlid(true), SLIDE_DELAY_MS);
    // The updater form is needed because this closure keeps the first render's `minutes`; `minutes
    // + 1` would stay at 1.
    const tick = setInterval(() => setMinutes((m) => m + 1), MINUTE_MS);
    const off = ipc.on('INIT_TIMEREMIND', (text) => {
      let next: RemindRecord;
      // Text that does not parse is logged and dropped, so the card keeps its present record and
      // no timer starts.
      try {
        next = JSON.parse(text) as RemindRecord;
      } catch (err) {
        logger.error(TAG, 'INIT_TIMEREMIND is not JSON', err);
        return;
      }
      logger.info(TAG, '我的jsonData', next);
      setRecord(next);
      // Each shown reminder gets its own hour; the first to run out closes the popup.
      if (next.comment_id !== '0')
        ignoreTimers.current.push(setTimeout(() => send(next, 'ignore'), AUTO_IGNORE_MS));
    });
    // The listener pushes into this same array and it is never reassigned, so the cleanup also
    // reaches timers added after this line ran.
    const pending = ignoreTimers.current;
    return () => {
      off();
      clearTimeout(slide);
      clearInterval(tick);
      pending.forEach(clearTimeout);
      if (menuTimer.current) clearTimeout(menuTimer.current);
      if (hoverTimer.current) clearTimeout(hoverTimer.current);
    };
    // Registered once: the listener lives as long as the page.
  }, []);

  const cancelMenuClose = () => {
    if (menuTimer.current) clearTimeout(menuTimer.current);
    menuTimer.current = null;
  };
  // Cancelling first keeps at most one close pending. Leave the button at 0 ms and the close is
  // due at 233; enter the menu at 100 and it is cancelled; leave the menu at 500 and it is due at
  // 1133.
  const closeMenuLater = (ms: number) => {
    cancelMenuClose();
    menuTimer.current = setTimeout(() => setMenuOpen(false), ms);
  };
  const cancelHoverEnd = () => {
    if (hoverTimer.current) clearTimeout(hoverTimer.current);
    hoverTimer.current = null;
  };

  const remind = isTimeRemind(record);
  const icon = typeIcon(record.matter_type);
  // Parsed for time reminders alone, as the other layout has no place row; an unreadable address
  // is logged and shown as empty.
  const place = remind ? placeText(record.execute_addr, (err) => logger.error(TAG, 'parse error', err)) : '';
  // Off Windows the close button comes and goes with the pointer, and an open menu holds it in
  // view. On Windows it stays as long as the header is drawn.
  const showClose = windows || hovered || menuOpen;

  return (
    <div className="time-remind-page">
      <div
        className={`remind-card${windows ? ' remind-card--win' : ''}`}
        style={{ left: slid ? 10 : 356, opacity: slid ? 1 : 0.3 }}
        onMouseEnter={() => {
          cancelHoverEnd();
          setHovered(true);
        }}
        onMouseLeave={() => {
          cancelHoverEnd();
          hoverTimer.current = setTimeout(() => setHovered(false), CARD_LEAVE_MS);
        }}
      >
        {slid && (
          <div className="remind-header">
            <img className="remind-logo" src={logo} alt="" />
            <span className="remind-message">{remind ? record.content : '新提醒'}</span>
            <span className="remind-age">{ageText(minutes)}</span>
            {showClose && (
              <>
                {windows && <span className="remind-divider" />}
                <button
                  type="button"
                  className="remind-close"
                  aria-label="关闭"
                  onMouseEnter={() => {
                    // The button exists off Windows only while `showClose` holds, so a pending
                    // hover end could remove it from under the pointer.
                    cancelHoverEnd();
                    setCloseHover(true);
                  }}
                  onMouseLeave={() => setCloseHover(false)}
                  onClick={() => send(record, 'ignore')}
                >
                  <img
                    src={
                      windows
                        ? closeHover
                          ? winCloseHover
                          : winClose
                        : closeHover
                          ? macCloseHover
                          : macClose
                    }
                    alt=""
                  />
                </button>
              </>
            )}
          </div>
        )}
        <div className="remind-body">
          <span className="remind-avatar">
            {icon ? (
              <img src={icon} alt="" />
            ) : (
              <UserAvatar takers={record.task?.takers} identity={record.task?.identity} />
            )}
          </span>
          <div className="remind-lines">
            <div className="remind-title">{remind ? spacedTitle(record.title) : record.subtitle}</div>
            <div className="remind-detail">
              {remind ? (
                <>
                  <div className="remind-validity">{validityText(record, now())}</div>
                  <div className="remind-place">{place}</div>
                </>
              ) : (
                record.cnt
              )}
            </div>
          </div>
        </div>
        <div className="remind-buttons">
          <div className="remind-later-wrap">
            <button
              type="button"
              className="remind-later"
              aria-expanded={menuOpen}
              onClick={() => setMenuOpen((open) => !open)}
              onMouseEnter={() => {
                // Entering already opens the menu, so a mouse click on the button then toggles it
                // shut; a key press toggles it from whatever state it is in.
                cancelMenuClose();
                setMenuOpen(true);
              }}
              onMouseLeave={() => closeMenuLater(MENU_BUTTON_LEAVE_MS)}
            >
              <svg width="8" height="8" viewBox="0 0 8 8" aria-hidden="true">
                <path d="M1 2.5l3 3 3-3" fill="none" stroke="currentColor" strokeWidth="1.2" />
              </svg>
              稍后处理
            </button>
            {menuOpen && (
              <ul
                className="remind-menu"
                role="menu"
                style={{ top: windows ? 2 : undefined }}
                onMouseEnter={cancelMenuClose}
                onMouseLeave={() => closeMenuLater(MENU_LEAVE_MS)}
              >
                {SNOOZE_ITEMS.map(([label, action]) => (
                  <li key={action}>
                    <button
                      type="button"
                      role="menuitem"
                      onClick={() => {
                        // `send` only posts the answer and leaves the card mounted, so the menu is
                        // closed here, along with any close still pending.
                        cancelMenuClose();
                        setMenuOpen(false);
                        send(record, action);
                      }}
                    >
                      {label}
                    </button>
                  </li>
                ))}
              </ul>
            )}
          </div>
          <button type="button" className="remind-show" onClick={() => send(record, 'showit')}>
            查看详情
          </button>
        </div>
      </div>
    </div>
  );
}
