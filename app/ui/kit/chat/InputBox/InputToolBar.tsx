// The chat input's tool bar: people, matter quote, picture, file, the host's extra item and,
// in a matter, search, child matter and the three tools.
import { memo, useRef, useState, type ReactNode } from 'react';
import { useDispatch } from 'react-redux';
import { Popover, Tooltip } from 'antd';
import { useOpenedOnce } from '../../../hooks/useOpenedOnce';
import { HoverTooltip } from '../../popovers/HoverTooltip';
import { CreateType } from '../../../../rules/constants/codes';
import { MAX_CHILD_MATTERS } from '../../../../rules/constants/const';
import { CreateEntry } from '../../../../rules/constants/sensor';
import { useUploaderSelection } from '../../../hooks/useUploaderSelection';
import { createTaskSlice, type CreateProjectPreset } from '../../../../client/store/slices/createTask';
import type { MentionCandidate } from '../At/useMentionTakers';
import { QuotePopover } from './QuotePopover';

export interface TempTask {
  parents?: unknown[] | null;
  children?: unknown[] | null;
  project?: CreateProjectPreset | null;
  [field: string]: unknown;
}

export interface InputToolBarProps {
  refId: string;
  ref_type?: string;
  isMeeting?: boolean;
  isNeedMoreBtn?: boolean;
  addEvent?: { text: string; onClick: () => void };
  tempTask?: TempTask | null;
  peopleOpen: boolean;
  setPeopleOpen: (open: boolean) => void;
  fileOpen: boolean;
  setFileOpen: (open: boolean) => void;
  onPickPerson: (row: MentionCandidate) => void;
  onQuoteMatter: () => void;
  choosePhoto?: () => void;
  onSearchClick?: () => void;
  onSend?: () => void;
  isOnline: () => boolean;
}

interface Item {
  key: string;
  icon: string;
  text: string;
  action?: () => void;
}

function ItemIcon({ icon, text }: { icon: string; text: string }) {
  return <img className="input-tool-bar__icon" src={icon} alt={text} width={34} />;
}

function FileItem({ open, setOpen }: { open: boolean; setOpen: (v: boolean) => void }) {
  const [tip, setTip] = useState(false);
  const { dom } = useUploaderSelection({ toggleShowPopover: setOpen, excuter: 'comment' });
  // The tip and the popover are drawn from their first showing on; until the popover is, the
  // click that opens it is this item's own.
  const tipShown = useOpenedOnce(tip && !open);
  const popoverShown = useOpenedOnce(open);
  const item = (
    <span
      className="input-tool-bar__item"
      data-key="File"
      onMouseEnter={() => setTip(true)}
      onMouseLeave={() => setTip(false)}
      onClick={() => {
        setTip(false);
        if (!popoverShown) setOpen(true);
      }}
    >
      <ItemIcon icon="assets/icons/editor/file.png" text="插入文件" />
    </span>
  );
  const tipped = tipShown ? (
    <Tooltip title="插入文件" open={tip && !open}>
      {item}
    </Tooltip>
  ) : (
    item
  );
  if (!popoverShown) return tipped;
  return (
    <Popover content={dom} open={open} onOpenChange={setOpen} trigger="click" placement="top">
      {tipped}
    </Popover>
  );
}

/** Whether a child matter may still be made from here: the bar shows its button then. */
const childAllowed = (t?: TempTask | null): boolean =>
  (t?.parents?.length ?? 0) < 2 && (t?.children?.length ?? 0) < MAX_CHILD_MATTERS;

/** Of the matter's relation record the bar reads only its project and whether a child fits. */
function sameBar(a: InputToolBarProps, b: InputToolBarProps): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]) as Set<keyof InputToolBarProps>;
  for (const key of keys) if (key !== 'tempTask' && a[key] !== b[key]) return false;
  return a.tempTask?.project === b.tempTask?.project && childAllowed(a.tempTask) === childAllowed(b.tempTask);
}

// Memoised: the input box above it renders at every key, the bar's props rarely change.
export const InputToolBar = memo(function InputToolBar(props: InputToolBarProps) {
  const { refId, tempTask, isNeedMoreBtn = true, isOnline } = props;
  const dispatch = useDispatch();
  const peopleIcon = useRef<HTMLSpanElement>(null);

  const createTool = (createType: CreateType) => {
    dispatch(
      createTaskSlice.actions.openCreate({
        createType,
        taskId: refId,
        createEntry: CreateEntry.smallTool,
        project: tempTask?.project ?? null,
      }),
    );
  };

  const items: Item[] = [
    { key: 'Matter', icon: 'assets/icons/editor/matter.png', text: '引用事项', action: props.onQuoteMatter },
    { key: 'Photo', icon: 'assets/icons/editor/pic.png', text: '插入图片', action: props.choosePhoto },
  ];
  const after: Item[] = [];
  if (props.addEvent)
    after.push({
      key: 'add',
      icon: 'assets/icons/editor/more.png',
      ...props.addEvent,
      action: props.addEvent.onClick,
    });
  if (isNeedMoreBtn) {
    after.push({
      key: 'Cooperation',
      icon: 'assets/v1_6/textarea/chat_2x.png',
      text: '查找聊天内容',
      action: props.onSearchClick,
    });
    if (childAllowed(tempTask)) {
      after.push({
        key: 'childMatter',
        icon: 'assets/icons/editor/child_matter.png',
        text: '子事项',
        action: () => {
          dispatch(
            createTaskSlice.actions.openCreate({
              taskId: refId,
              createType: CreateType.MATTER,
              createEntry: CreateEntry.detailAddChildMatter,
            }),
          );
        },
      });
    }
    after.push(
      {
        key: 'announcement',
        icon: 'assets/icons/editor/announcement.png',
        text: '发布公告',
        action: () => createTool(CreateType.TOOL_NOTICE),
      },
      {
        key: 'meeting',
        icon: 'assets/icons/editor/meeting.png',
        text: '预约会议',
        action: () => createTool(CreateType.TOOl_MEETING),
      },
      {
        key: 'todo',
        icon: 'assets/icons/editor/todo.png',
        text: '创建待办',
        action: () => createTool(CreateType.TOOL_TODO),
      },
    );
  }

  // These keep the focus in the text area and act only when online.
  const button = (item: Item): ReactNode => (
    <HoverTooltip key={item.key} title={item.text}>
      <span
        className="input-tool-bar__item"
        data-key={item.key}
        onMouseDown={(e) => {
          e.preventDefault();
          if (isOnline()) item.action?.();
        }}
      >
        <ItemIcon icon={item.icon} text={item.text} />
      </span>
    </HoverTooltip>
  );

  return (
    <div className="input-tool-bar">
      <span className="input-tool-bar__people">
        <HoverTooltip title="@相关人">
          <span
            ref={peopleIcon}
            className="input-tool-bar__item"
            data-key="Collaborator"
            onClick={() => props.setPeopleOpen(!props.peopleOpen)}
          >
            <ItemIcon icon="assets/icons/editor/people.png" text="@相关人" />
          </span>
        </HoverTooltip>
        <QuotePopover
          refId={refId}
          ref_type={props.ref_type}
          open={props.peopleOpen}
          onClose={() => props.setPeopleOpen(false)}
          onPick={(row) => {
            props.setPeopleOpen(false);
            props.onPickPerson(row);
          }}
          anchorRef={peopleIcon}
        />
      </span>
      {items.map(button)}
      <FileItem open={props.fileOpen} setOpen={(v) => props.setFileOpen(v && isOnline())} />
      {after.map(button)}
      {props.isMeeting && (
        <img
          className="input-tool-bar__send"
          src="assets/icons/icon-send.png"
          alt="发送"
          onMouseDown={(e) => e.preventDefault()}
          onClick={props.onSend}
        />
      )}
    </div>
  );
}, sameBar);
