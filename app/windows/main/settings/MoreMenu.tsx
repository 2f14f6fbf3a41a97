// The more menu at the foot of the menu bar and the four dialogs it opens.
import { useState } from 'react';
import { Popover } from 'antd';
import { FeedbackModal } from './FeedbackModal';
import { ManagerModal } from './ManagerModal';
import { SettingModal } from './SettingModal';
import { VersionAndAboutModal } from './VersionAndAboutModal';
import { acceleratorText, menuActions, runMenuItem, useAppMenuEntries } from '../../../ui/hooks/appMenu';
import type { AppMenuEntry } from '../../../platform/bridge/channels/windows';

export interface MenuBarMoreMenuProps {
  showSetting(): void;
  showIHaveHasAdvice(): void;
  showVersionAndAbout(): void;
  showContactManager(): void;
  /** The application menu's actions, listed under the four items. */
  appMenu?: AppMenuEntry[];
  onAppMenu?(entry: AppMenuEntry): void;
}

const mac = () => /mac/i.test(navigator.platform);

export function MenuBarMoreMenu(p: MenuBarMoreMenuProps) {
  const items: Array<[string, () => void, string]> = [
    ['版本说明', p.showVersionAndAbout, '01'],
    ['问题反馈', p.showIHaveHasAdvice, '02'],
    ['连线产品经理', p.showContactManager, '03'],
    ['设置', p.showSetting, '04'],
  ];
  return (
    <ul className="more-menu black" role="menu">
      {items.map(([label, fn, pic]) => (
        <li key={label} role="menuitem" className="more-menu__item" onClick={fn}>
          <img src={`assets/icons/more_menu/${pic}_2x.png`} alt="" width={16} />
          {label}
        </li>
      ))}
      {menuActions(p.appMenu ?? []).length > 0 && <li className="more-menu__divider" role="separator" />}
      {menuActions(p.appMenu ?? []).map((e) => (
        <li
          key={`${e.menu}/${e.item}`}
          role="menuitem"
          className="more-menu__item more-menu__item--app"
          onClick={() => p.onAppMenu?.(e)}
        >
          {e.item}
          {e.accelerator && <span className="more-menu__keys">{acceleratorText(e.accelerator, mac())}</span>}
        </li>
      ))}
    </ul>
  );
}

type Flag = 'setting' | 'feedback' | 'version' | 'contact';

/** The more-menu button with its dialogs, for the foot of the menu bar. */
export function MoreMenu() {
  const [open, setOpen] = useState(false);
  const appMenu = useAppMenuEntries();
  const [flags, setFlags] = useState<Record<Flag, boolean>>({
    setting: false,
    feedback: false,
    version: false,
    contact: false,
  });
  const set = (flag: Flag, value: boolean | 'toggle') =>
    setFlags((f) => ({ ...f, [flag]: value === 'toggle' ? !f[flag] : value }));
  const pick = (flag: Flag, value: boolean | 'toggle') => () => {
    setOpen(false);
    set(flag, value);
  };
  return (
    <>
      <Popover
        open={open}
        onOpenChange={setOpen}
        trigger="click"
        placement="rightBottom"
        arrow={false}
        content={
          <MenuBarMoreMenu
            showVersionAndAbout={pick('version', true)}
            showIHaveHasAdvice={pick('feedback', true)}
            showContactManager={pick('contact', 'toggle')}
            showSetting={pick('setting', 'toggle')}
            appMenu={appMenu}
            onAppMenu={(e) => {
              setOpen(false);
              runMenuItem(e);
            }}
          />
        }
      >
        <button type="button" className="more-menu__button" aria-label="更多">
          <img src="assets/icons/menu-tabs/setting.png" alt="" width={20} />
        </button>
      </Popover>
      <VersionAndAboutModal show={flags.version} onClose={() => set('version', false)} />
      <FeedbackModal show={flags.feedback} onClose={() => set('feedback', false)} />
      <ManagerModal show={flags.contact} onClose={() => set('contact', false)} />
      <SettingModal show={flags.setting} onClose={() => set('setting', false)} />
    </>
  );
}
