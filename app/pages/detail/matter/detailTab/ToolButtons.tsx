// The tool buttons at the foot of the detail tab: files and key points always, the small tools
// row only when the matter has some; each opens the cooperation drawer on its tab.
import { InfoLineStyle, InfoLineType, InfoLineV15 } from '../../shared/fields/InfoLine';
import { DefaultOpenName, type CooperationGroup } from '../body/slots';
import type { TaskRelation } from '../../shared/page/relation';

export const toolButtons: Readonly<Record<DefaultOpenName, { cnName: string; group: CooperationGroup }>> = {
  file: { cnName: '文件', group: 'sediment' },
  important: { cnName: '重点', group: 'sediment' },
  taskwait: { cnName: '待办', group: 'smalltool' },
  meeting: { cnName: '会议', group: 'smalltool' },
  notice: { cnName: '公告', group: 'smalltool' },
};

/** The drawer group of a tab key; '' for a key of no group. */
export const groupOf = (key: string): CooperationGroup | '' =>
  (toolButtons as Record<string, { group: CooperationGroup } | undefined>)[key]?.group ?? '';

/** A count as a button shows it: "99+" above 99, 0 when missing. */
export const countText = (n: unknown): string => {
  const v = typeof n === 'number' && Number.isFinite(n) ? n : 0;
  return v > 99 ? '99+' : String(v);
};

export type ToolCounts = Pick<
  TaskRelation,
  'gadget_todo_total' | 'gadget_meeting_total' | 'gadget_notice_total'
>;

/** The buttons of each row with their text; the "tools" row is left out when it would be all 0. */
export function toolRows(tempTask: Partial<ToolCounts>, count?: number, countKeyPoint?: number) {
  const counts: Record<DefaultOpenName, unknown> = {
    file: count,
    important: countKeyPoint,
    taskwait: tempTask.gadget_todo_total,
    meeting: tempTask.gadget_meeting_total,
    notice: tempTask.gadget_notice_total,
  };
  const btn = (key: DefaultOpenName) => ({
    key,
    text: `${toolButtons[key].cnName} ${countText(counts[key])}`,
  });
  const sediment = [btn(DefaultOpenName.file), btn(DefaultOpenName.important)];
  const tools = [DefaultOpenName.taskwait, DefaultOpenName.meeting, DefaultOpenName.notice];
  const anyTool = tools.some((k) => Number(counts[k] ?? 0) > 0);
  return { sediment, tools: anyTool ? tools.map(btn) : null };
}

export interface BtnToolsV15Props {
  tempTask: Partial<ToolCounts>;
  onClickBtn?: (group: string, key: string) => void;
  count?: number;
  countKeyPoint?: number;
}

export function BtnToolsV15({ tempTask, onClickBtn = () => {}, count, countKeyPoint }: BtnToolsV15Props) {
  const rows = toolRows(tempTask, count, countKeyPoint);
  const buttons = (list: Array<{ key: DefaultOpenName; text: string }>) => (
    <div className="btn-tools-v15">
      {list.map((b) => (
        <button
          key={b.key}
          type="button"
          className="btn-tools-v15__btn"
          onClick={() => onClickBtn(groupOf(b.key), b.key)}
        >
          {b.text}
        </button>
      ))}
    </div>
  );
  return (
    <>
      <InfoLineV15 typeName={InfoLineType.files_and_keypoint} mode={InfoLineStyle.line02}>
        {buttons(rows.sediment)}
      </InfoLineV15>
      {rows.tools && (
        <InfoLineV15 typeName={InfoLineType.tools} mode={InfoLineStyle.line02}>
          {buttons(rows.tools)}
        </InfoLineV15>
      )}
    </>
  );
}
