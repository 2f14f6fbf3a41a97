// The inner drawer in which a matter page or the full view shows one of its small tools: a
// meeting, an announcement or a to-do, each page in drawer mode.
import { useEffect, useMemo, useState, type ComponentType } from 'react';
import { MatterType } from '../../../../../rules/constants/codes';
import { ComponentMeeting } from '../../../meeting';
import { inner_drawer_service } from '../../innerDrawerService';
import { ComponentNotice } from '../../../announcement';
import { TodoDetailPage } from '../../../todo/TodoDetailPage';
import { Basic } from '../Basic';

export interface InnerPageProps {
  drawerMode?: boolean;
  fromProps_refId?: string;
  handleCloseDrawer?: () => void;
}

export type InnerTitle = '未知' | '会议' | '公告' | '待办';

/** The drawer's title by matter type; a time collection has none of its own. */
export const INNER_TITLES: Readonly<Partial<Record<number, InnerTitle>>> = Object.freeze({
  [MatterType.meeting]: '会议',
  [MatterType.notice]: '公告',
  [MatterType.todo]: '待办',
});

export const INNER_PAGES: Readonly<
  Record<Exclude<InnerTitle, '未知'>, ComponentType<InnerPageProps> | null>
> = {
  会议: ComponentMeeting,
  公告: ComponentNotice,
  待办: TodoDetailPage,
};

export interface NextInnerBasicDrawerProps {
  visible: boolean;
  createProps?: { refId?: string; matterType?: number };
  onClickClose?: (name: string) => void;
  hideAllDrawer?: () => void;
  isFull?: boolean;
  /** The page of each title; the window's own pages by default. */
  pages?: typeof INNER_PAGES;
}

export function NextInnerBasicDrawer({
  visible,
  createProps,
  onClickClose,
  hideAllDrawer,
  isFull = false,
  pages = INNER_PAGES,
}: NextInnerBasicDrawerProps) {
  const [shown, setShown] = useState<{ refId: string; title: InnerTitle }>({ refId: '', title: '未知' });
  useEffect(() => {
    const refId = String(createProps?.refId ?? '');
    const type = Number(createProps?.matterType);
    if (!refId || !type) return;
    const title = INNER_TITLES[type];
    // A time collection keeps what is shown: a page of another kind must not get its id.
    if (!title) return;
    setShown({ refId, title });
  }, [createProps]);
  const service = useMemo(() => ({ isFull }), [isFull]);
  const Page = shown.title === '未知' ? null : pages[shown.title];
  return (
    <inner_drawer_service.Provider value={service}>
      <Basic name="innerDrawer" drawerTitle={shown.title} visible={visible} onClickClose={onClickClose}>
        {Page && (
          <Page
            key={shown.refId}
            drawerMode
            fromProps_refId={shown.refId}
            handleCloseDrawer={hideAllDrawer}
          />
        )}
      </Basic>
    </inner_drawer_service.Provider>
  );
}

export default NextInnerBasicDrawer;
