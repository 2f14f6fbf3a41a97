// The card of a small tool or child matter in a conversation: kind icon, title (or the
// announcement's text) with the keyword marked, and its time. A click opens the tool.
import type { ReactNode } from 'react';
import classNames from 'classnames';
import announceIcon from '../../assets/icons/matter-list/announce.png';
import meetingIcon from '../../assets/icons/matter-list/meeting.png';
import todoIcon from '../../assets/icons/matter-list/todo.png';
import childIcon from '../../assets/icons/child-matter.png';
import { MatterType } from '../../constants/codes';
import { PubsubTopic } from '../../constants/pubsubTopics';
import { useKit } from '../../hooks/kit';
import { dayjs } from '../../utils/day';
import { getDate_v15_validity_date } from '../../utils/date';
import './style.css';

/** What a tool card reads of the tool's record (merged with its message). */
export interface ToolCardContent {
  matter_type?: number;
  task_id?: string;
  title?: string;
  detail?: string;
  start_time?: number;
  end_time?: number;
  start_time_full_day?: number;
  end_time_full_day?: number;
  comment_id?: string;
  putToRight?: boolean;
  [key: string]: unknown;
}

export interface ToolCardProps {
  info: ToolCardContent & { parsedContent?: ToolCardContent };
  keyword?: string;
  className?: string;
}

/**
 * Partial because a type without an entry yields undefined, and the card then renders no icon.
 */
const ICONS: Partial<Record<number, string>> = {
  [MatterType.notice]: announceIcon,
  [MatterType.todo]: todoIcon,
  [MatterType.meeting]: meetingIcon,
  [MatterType.matter]: childIcon,
};

/** Every exact (case-sensitive) occurrence of the keyword is marked. */
export function markKeyword(text: string, keyword: string): ReactNode[] {
  // An empty keyword must stop here: split('') would cut the text into single characters and put
  // an empty mark between them.
  if (!keyword) return [text];
  const out: ReactNode[] = [];
  // Each part after the first was preceded by one keyword, so the marks go between parts. "abcab"
  // with "ab" splits into "", "c", "" and gives mark, "c", mark.
  text.split(keyword).forEach((part, i) => {
    if (i > 0)
      out.push(
        <span key={`k${i}`} className="hl-gadget">
          {keyword}
        </span>,
      );
    // Empty parts come from a keyword at the start, at the end or directly repeated, and add
    // nothing.
    if (part) out.push(part);
  });
  return out;
}

function timeLine(c: ToolCardContent): string {
  if (c.matter_type === MatterType.meeting) {
    // A meeting lacking either time, or holding 0 for it, shows an empty time line.
    if (!c.start_time || !c.end_time) return '';
    // The times are Unix seconds, not milliseconds.
    const start = dayjs.unix(c.start_time);
    const end = dayjs.unix(c.end_time);
    if (!start.isValid() || !end.isValid()) return '';
    return `${start.format('M月D日 ddd HH:mm')} - ${end.format('HH:mm')}`;
  }
  const { firstPartOutput: first, secondPartOutput: second } = getDate_v15_validity_date(c);
  // Dropping empty halves keeps a lone date free of a dangling " - ".
  return [first, second].filter(Boolean).join(' - ');
}

export function ToolCard({ info, keyword = '', className }: ToolCardProps) {
  const kit = useKit();
  // The parsed content replaces the record whole; fields are not merged, so a title missing there
  // is not looked up in info.
  const content: ToolCardContent = info.parsedContent ?? info;
  // Without a matter_type this is NaN, which equals no type: no icon, and a click opens nothing.
  const type = Number(content.matter_type);
  const isNotice = type === MatterType.notice;
  const text = isNotice ? String(content.detail ?? '') : String(content.title ?? '');

  const open = () => {
    const refId = String(content.task_id ?? '');
    if (!refId) return;
    // A child matter opens directly through the kit; the other kinds go through the drawer topic.
    if (type === MatterType.matter) {
      kit.openSmallTool({ ref_id: refId, matter_type: type, from: '事项对话' }, undefined);
      return;
    }
    if (type !== MatterType.notice && type !== MatterType.todo && type !== MatterType.meeting) return;
    // The comment id is taken from info even when parsedContent supplies the other fields. The
    // read mark is published before the drawer is asked to open.
    if (isNotice) kit.pubsub.publish(PubsubTopic.READ_NOTICE, info.comment_id, { type: 'pub' });
    kit.pubsub.publish(PubsubTopic.DIY_02_OPEN_SMALLTOOLS_DRAWER, { refId, matterType: type });
  };

  return (
    <div className={classNames('tool-card', className)} onClick={open}>
      <div className={classNames('tool-card__content', isNotice && 'tool-card__content--notice')}>
        {ICONS[type] && <img className="tool-card__icon" src={ICONS[type]} alt="" />}
        <span className="tool-card__text">{markKeyword(text, keyword)}</span>
      </div>
      {!isNotice && <div className="tool-card__time">{timeLine(content)}</div>}
    </div>
  );
}

/** A time collection in a conversation: the phone shows it. */
export function TimeCollectionCard({ info }: { info: ToolCardContent }) {
  return (
    <div className={classNames('time-collection-card', info.putToRight && 'time-collection-card--mine')}>
      [发起了时间征集，请在手机上查看]
    </div>
  );
}

export default ToolCard;
