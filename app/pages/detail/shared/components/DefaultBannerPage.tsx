// Full-page notices that a detail page shows in place of its content when the user can no longer
// see the matter, or cannot load it.
import { useEffect, useState, type ReactNode } from 'react';
import { DetailWaiting } from '../../../../ui/kit/layout/DetailWaiting';
import { WindowEnv } from '../../project/utils';
import { WinTaskBar } from './WinTaskBar';

export type TypeWord = '事项' | '会议' | '待办' | '公告' | '项目';

/** `OfflinePage` shows the loading placeholder this long before the offline notice, ms. */
export const OFFLINE_DELAY_MS = 6_000;

type Pictures = Partial<Record<TypeWord, string>>;
const banner = (name: string) => `assets/banner/${name}.png`;
const REMOVED: Pictures = {
  事项: banner('banner_beremoved_hd'),
  会议: banner('meeting_beremoved_hd'),
  待办: banner('taskwait_beremoved_hd'),
  公告: banner('taskwait_beremoved_hd'),
};
const CANCELED: Pictures = {
  事项: banner('banner_canceled_hd'),
  会议: banner('meeting_canceled_hd'),
  待办: banner('taskwait_canceled_hd'),
  公告: banner('taskwait_canceled_hd'),
};
const REFUSED: Pictures = {
  事项: banner('banner_beremoved_hd'),
  会议: banner('meeting_beremoved_hd'),
  待办: banner('taskwait_beremoved_hd'),
  项目: 'assets/images/project/project-cancel.png',
};

export interface BannerProps {
  typeName?: TypeWord | string;
  drawerMode?: boolean;
}

function Banner({
  title,
  drawerMode = false,
  picture,
  text,
  pictureWidth,
}: {
  title: string;
  drawerMode?: boolean;
  picture?: string;
  text: string;
  pictureWidth?: number;
}) {
  return (
    <div className="st-banner-page">
      <WinTaskBar title={title} drawerMode={drawerMode} noBorder={WindowEnv.isMainWindow()} />
      <div className="st-banner-page__body">
        {picture && <img className="st-banner-page__picture" src={picture} alt="" width={pictureWidth} />}
        <div className="st-banner-page__text">{text}</div>
      </div>
    </div>
  );
}

const pictureOf = (table: Pictures, word: string) => table[word as TypeWord];

export function BeRemovedPage({ typeName = '事项', drawerMode }: BannerProps) {
  return (
    <Banner
      title={typeName}
      drawerMode={drawerMode}
      picture={pictureOf(REMOVED, typeName)}
      text={`你已被移出该${typeName}`}
    />
  );
}

export function CanceledPage({ typeName = '事项', drawerMode }: BannerProps) {
  return (
    <Banner
      title={typeName}
      drawerMode={drawerMode}
      picture={pictureOf(CANCELED, typeName)}
      text={`${typeName}已取消`}
    />
  );
}

export function ExitPage({ typeName = '事项', drawerMode }: BannerProps) {
  return (
    <Banner
      title={typeName}
      drawerMode={drawerMode}
      picture={pictureOf(REMOVED, typeName)}
      text={`你已退出${typeName}，无法继续查看`}
    />
  );
}

export function RefusePage({ typeName = '事项', drawerMode }: BannerProps) {
  return (
    <Banner
      title={typeName}
      drawerMode={drawerMode}
      picture={pictureOf(REFUSED, typeName)}
      text={`你已拒绝该${typeName}`}
    />
  );
}

export function OfflinePage({ drawerMode }: { drawerMode?: boolean }) {
  const [late, setLate] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setLate(true), OFFLINE_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  if (!late) return <DetailWaiting />;
  return (
    <Banner
      title=""
      drawerMode={drawerMode}
      picture="assets/banner/offline_3x.png"
      pictureWidth={120}
      text="网络未连接，无法查看"
    />
  );
}

/** The states of a page that show a banner instead of the matter; a page may lack the last two. */
export interface BannerStates<S> {
  offline: S;
  canceled: S;
  removed: S;
  exited?: S;
  refused?: S;
}

/** The banner a page shows in `state`, or null when the state shows the matter. */
export function bannerOfState<S>(
  state: S,
  states: BannerStates<S>,
  typeName: TypeWord,
  drawerMode: boolean,
): ReactNode {
  if (state === states.offline) return <OfflinePage drawerMode={drawerMode} />;
  if (state === states.canceled) return <CanceledPage typeName={typeName} drawerMode={drawerMode} />;
  if (state === states.removed) return <BeRemovedPage typeName={typeName} drawerMode={drawerMode} />;
  if (states.exited !== undefined && state === states.exited)
    return <ExitPage typeName={typeName} drawerMode={drawerMode} />;
  if (states.refused !== undefined && state === states.refused)
    return <RefusePage typeName={typeName} drawerMode={drawerMode} />;
  return null;
}

export const DefaultBannerPage = { BeRemovedPage, CanceledPage, ExitPage, RefusePage, OfflinePage };
export default DefaultBannerPage;
