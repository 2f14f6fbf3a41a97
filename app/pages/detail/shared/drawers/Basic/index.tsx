// The one drawer frame of the detail pages: a panel that slides in from the right edge over a
// mask, its width and slide-out distance chosen by a layout name.
import { Popover } from 'antd';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Icon } from '../../../../../ui/kit/basics/Icon';
import { WindowEnv } from '../../../project/utils';
import './style.css';

/** Slide time of the panel, ms. */
export const SLIDE_MS = 150;
/** Where an opening panel starts, px. */
export const OPEN_FROM_PX = 610;
/** Where a closed panel waits, out of sight, px. */
export const PARKED_PX = 99_999;

export interface DrawerLayout {
  width: string;
  /** Position after sliding out, px. */
  out: number;
}

/** Width and slide-out position of a layout; any other name is the 480 px frame. */
export function drawerLayout(name: string, mainWindow: boolean, windowWidth: number): DrawerLayout {
  switch (name) {
    case 'detail':
      return { width: mainWindow ? 'calc(100vw - 370px)' : 'calc(50vw)', out: windowWidth - 350 };
    case 'takers':
      return { width: '300px', out: 320 };
    case 'repeat_task':
      return { width: '380px', out: 400 };
    case 'info':
      return { width: '590px', out: 610 };
    default:
      return { width: '480px', out: 500 };
  }
}

/** The cycle states of the repeat record, as its legend names them. */
export const REPEAT_LEGEND: ReadonlyArray<[icon: string, text: string]> = [
  ['zhongfu_bufenwancheng', '个人完成'],
  ['zhongfu_quanbuwancheng', '全部成员完成'],
  ['zhongfu_yanqi', '延期未完成'],
  ['zhongfu_jinhangzhong', '未完成'],
  ['zhongfu_weilaishi', '未开始'],
];

export interface BasicProps {
  drawerTitle?: ReactNode;
  name: string;
  visible: boolean;
  onClickClose?: (name: string) => void;
  count?: number;
  mask_width?: string;
  /** Its content is mounted at the first open (and kept), not with the hidden frame. */
  lazy?: boolean;
  children?: ReactNode;
}

export function Basic({
  drawerTitle = '抽屉标题',
  name,
  visible,
  onClickClose = () => {},
  count,
  mask_width,
  lazy = false,
  children,
}: BasicProps) {
  const layout = drawerLayout(name, WindowEnv.isMainWindow(), window.innerWidth);
  const [pos, setPos] = useState<{ x: number; moving: boolean }>({ x: PARKED_PX, moving: false });
  const first = useRef(true);
  const [opened, setOpened] = useState(visible || !lazy);
  if (visible && !opened) setOpened(true);
  useEffect(() => {
    const timers: Array<ReturnType<typeof setTimeout>> = [];
    if (visible) {
      setPos({ x: OPEN_FROM_PX, moving: false });
      timers.push(setTimeout(() => setPos({ x: 0, moving: true }), 0));
    } else if (!first.current) {
      setPos({ x: layout.out, moving: true });
      timers.push(setTimeout(() => setPos({ x: PARKED_PX, moving: false }), SLIDE_MS));
    }
    first.current = false;
    return () => timers.forEach(clearTimeout);
    // The layout is read when the frame opens or closes.
  }, [visible]);

  return (
    <>
      {visible && (
        <div
          className="st-drawer__mask"
          style={{ width: mask_width || '100vw' }}
          onClick={() => onClickClose(name)}
        />
      )}
      <div
        className={`st-drawer st-drawer--${name}`}
        data-name={name}
        style={{
          width: layout.width,
          transform: `translateX(${pos.x}px)`,
          transition: pos.moving ? `transform ${SLIDE_MS}ms ease-out` : 'none',
        }}
      >
        <div className="st-drawer__title" onClick={(e) => e.stopPropagation()}>
          <div className="st-drawer__title-left">
            <span className="st-drawer__title-text">
              {drawerTitle} {count ? count : ''}
            </span>
            {name === 'repeat_task' && (
              <Popover
                trigger="click"
                placement="bottom"
                content={
                  <ul className="st-drawer__legend">
                    {REPEAT_LEGEND.map(([icon, text]) => (
                      <li key={icon}>
                        <Icon iconClass={icon} style={{ fontSize: 18 }} />
                        {text}
                      </li>
                    ))}
                  </ul>
                }
              >
                <img className="st-drawer__info" src="assets/v1_6/info_3x.png" alt="图例" width={16} />
              </Popover>
            )}
          </div>
          <button type="button" className="st-drawer__close" onClick={() => onClickClose(name)}>
            收起
            <img src="assets/icons/arrow-down.png" alt="" />
          </button>
        </div>
        <div className="st-drawer__body">{opened && children}</div>
      </div>
    </>
  );
}

export default Basic;
