// The labelled row of the detail fields: picture and label on the left, the field's content beside
// (line01) or below (line02). The host decides which rows to draw and what goes inside.
import type { CSSProperties, ReactNode } from 'react';
import './style.css';

export enum InfoLineType {
  father = 'father',
  time = 'time',
  remind = 'remind',
  myStartTime = 'myStartTime',
  pos = 'pos',
  takers = 'takers',
  child = 'child',
  files_and_keypoint = 'files_and_keypoint',
  tools = 'tools',
  tags = 'tags',
  project = 'project',
  keypoint = 'keypoint',
  reply_01 = 'reply_01',
  reply_02 = 'reply_02',
  repeat = 'repeat',
  childprocess = 'childprocess',
}

export enum InfoLineStyle {
  line01 = 'line01',
  line02 = 'line02',
}

const PROJECT_PIC = 'assets/v1_6/tag/project_3x.png';
export const INFO_LINE_LOOK: Readonly<Record<InfoLineType, { pic: string; label: string } | null>> = {
  father: { pic: 'assets/v1_5/task_v15/father_3x.png', label: '父事项' },
  time: { pic: 'assets/v1_5/task_v15/time_3x.png', label: '时间' },
  remind: { pic: 'assets/v1_5/task_v15/remind_3x.png', label: '提醒' },
  myStartTime: { pic: 'assets/v1_5/task_v15/mystart_3x.png', label: '启动时间' },
  pos: { pic: 'assets/v1_5/task_v15/pos_3x.png', label: '地址' },
  takers: { pic: 'assets/v1_5/task_v15/takers_3x.png', label: '协作人' },
  child: { pic: 'assets/v1_5/task_v15/child_3x.png', label: '子事项' },
  files_and_keypoint: { pic: 'assets/v1_6/tab/s_fk_2x.png', label: '沉淀' },
  tools: { pic: 'assets/v1_6/tab/s_tools_2x.png', label: '小任务' },
  tags: { pic: 'assets/v1_6/tag/tag_v2_3x.png', label: '标签' },
  project: { pic: PROJECT_PIC, label: '项目' },
  keypoint: { pic: PROJECT_PIC, label: '重点' },
  reply_01: { pic: PROJECT_PIC, label: '待办进展' },
  reply_02: { pic: PROJECT_PIC, label: '会议进展' },
  repeat: { pic: 'assets/v1_6/tag/repeat_2x.png', label: '循环' },
  childprocess: null,
};

export interface InfoLineV15Props {
  typeName: InfoLineType;
  mode?: InfoLineStyle;
  children?: ReactNode;
  /** line02 rows of type child only: drawn at the right end of the label line. */
  rightBtn?: () => ReactNode;
  info2_bottom_style?: CSSProperties;
  addition_number?: number;
}

function Label({ typeName }: { typeName: InfoLineType }) {
  const look = INFO_LINE_LOOK[typeName];
  // A childprocess row has no picture or label: an empty label keeps the column.
  if (!look) return null;
  return (
    <>
      <img className="st-info-line__pic" src={look.pic} alt="" width={16} height={16} />
      <span className="st-info-line__label">{look.label}</span>
    </>
  );
}

export function InfoLineV15({
  typeName,
  mode = InfoLineStyle.line01,
  children,
  rightBtn,
  info2_bottom_style,
  addition_number,
}: InfoLineV15Props) {
  if (mode === InfoLineStyle.line02) {
    return (
      <div className="st-info-line st-info-line--line02" data-type={typeName}>
        <div className="st-info-line__head">
          <Label typeName={typeName} />
          {addition_number ? <span className="st-info-line__count"> {addition_number}</span> : null}
          {typeName === InfoLineType.child && rightBtn ? (
            <span className="st-info-line__right">{rightBtn()}</span>
          ) : null}
        </div>
        <div className="st-info-line__bottom" style={info2_bottom_style}>
          {children}
        </div>
      </div>
    );
  }
  return (
    <div className="st-info-line st-info-line--line01" data-type={typeName}>
      <div className="st-info-line__left">
        <Label typeName={typeName} />
      </div>
      <div className="st-info-line__content">{children}</div>
    </div>
  );
}
