// The square icon at the left of every matter-list row and search row.
import { useMemo } from 'react';
import { Badge } from 'antd';
import { useSelector } from 'react-redux';
import announce from '../../../../assets/icons/matter-list/announce.png';
import collect from '../../../../assets/icons/matter-list/collect.png';
import meeting from '../../../../assets/icons/matter-list/meeting.png';
import projectCancel from '../../../../assets/icons/matter-list/project-cancel.png';
import project from '../../../../assets/icons/matter-list/project.png';
import todo from '../../../../assets/icons/matter-list/todo.png';
import timeRemind from '../../../../assets/v1_5/matter_list/time_remind_2x.png';
import type { RootState } from '../../../../client/store';
import { avatarIcon, avatarMosaic, badgeOf, takerAvatars, type AvatarIcon, type AvatarItem } from './rules';
import './style.css';

const ICONS: Record<Exclude<AvatarIcon, 'takers'>, string> = {
  project,
  'project-cancel': projectCancel,
  meeting,
  collect,
  announce,
  todo,
  timeRemind,
};

export function TakersAvatar({ takers, identity }: Pick<AvatarItem, 'takers' | 'identity'>) {
  const user = useSelector((s: RootState) => s.user.userInfo);
  const urls = useMemo(() => takerAvatars(takers, identity, user), [takers, identity, user]);
  const mosaic = avatarMosaic(urls);
  if (mosaic.kind === 'none') return <div className="takers-avatar takers-avatar--empty" />;
  if (mosaic.kind === 'one') return <img className="takers-avatar" src={mosaic.urls[0]} alt="" />;
  return (
    <div className={`takers-avatar ${mosaic.kind}`}>
      {mosaic.urls.map((url, i) => (
        <span key={i} className="takers-avatar__cell" style={{ backgroundImage: `url("${url}")` }} />
      ))}
    </div>
  );
}

export function ItemCardAvatar({ item, useInfo = true }: { item: AvatarItem; useInfo?: boolean }) {
  const badge = useMemo(() => badgeOf(item, useInfo), [item, useInfo]);
  const icon = avatarIcon(item);
  const picture =
    icon === 'takers' ? (
      <TakersAvatar takers={item.takers} identity={item.identity} />
    ) : (
      <img className="item-card-avatar__icon" src={ICONS[icon]} alt="" />
    );
  const count =
    badge.count === 'dot' ? (
      <span className="item-card-avatar__badge sys" />
    ) : badge.count === '新' ? (
      <span className="item-card-avatar__badge new">新</span>
    ) : (
      badge.count
    );
  return (
    <div className="item-card-avatar">
      <Badge size="small" count={count} offset={badge.offset} overflowCount={999}>
        {picture}
      </Badge>
    </div>
  );
}
