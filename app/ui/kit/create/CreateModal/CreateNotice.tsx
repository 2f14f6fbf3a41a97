// The announcement form of the create dialog ("公告内容", "发布"), and the time-collection stand-in.
import { useImperativeHandle, useRef, useState, type Ref } from 'react';
import { CreateType } from '../../../../rules/constants/codes';
import { SensorEvent } from '../../../../rules/constants/sensor';
import { useOnlineAlert } from '../../chat/InputBox/onlineAlert';
import { showMessage } from '../../../hooks/useMessage';
import { useSmallToolContacts } from '../../../hooks/useSmallToolContacts';
import { toCreateGadgetParams, type CreateGadgetParams } from '../../../../rules/matter/createRequest';
import { collaboratorScope } from '../../../../client/analytics/createProps';
import { sensor } from '../../../../client/analytics';
import { logger } from '../../../../rules/utils/logger';
import { BottomBtnGroup } from './BottomBtnGroup';
import { useCreateDeps } from './createDeps';
import { DescInput } from './inputs';

const TAG = '【CreateNotice】';
const NOTICE_MAX = 300;

export interface CreateBodyHandle {
  /** True: ask before closing. */
  onBeforeClose: () => boolean;
}

export interface NoticeSuccess {
  data: Record<string, unknown> & { task_id: string };
  isDispatch: 0;
  takers: { user_id?: string; status?: string }[];
  params: CreateGadgetParams;
}

export interface CreateNoticeProps {
  show: boolean;
  createType?: CreateType;
  taskId: string;
  onSuccess: (result: NoticeSuccess) => void;
  track?: (event: SensorEvent, props: Record<string, unknown>) => void;
  ref?: Ref<CreateBodyHandle>;
}

export function CreateNotice({
  show,
  createType = CreateType.TOOL_NOTICE,
  taskId,
  onSuccess,
  track = (e, p) => sensor.trackEvent(e, p),
  ref,
}: CreateNoticeProps) {
  const deps = useCreateDeps();
  const { isOnline_and_check_alert } = useOnlineAlert();
  const [text, setText] = useState('');
  const busy = useRef(false);
  const [contacts] = useSmallToolContacts({ createType, taskId, from: 'create', doGet: show });
  useImperativeHandle(ref, () => ({ onBeforeClose: () => text.trim() !== '' }), [text]);

  const publish = async () => {
    if (!isOnline_and_check_alert()) return;
    const detail = text.trim();
    if (!detail) {
      showMessage({ msgType: '消息', content: '未填写公告内容' });
      return;
    }
    if (busy.current) return;
    busy.current = true;
    const takers = contacts.filter((c) => c.status === 'checked' || c.status === 'noSel');
    const params = toCreateGadgetParams({
      createType: CreateType.TOOL_NOTICE,
      title: detail,
      detail,
      isDispatch: 0,
      taskId,
      takers,
    });
    // The announcement's title is the start of its text.
    if (params.notice) params.notice.title = [...detail].slice(0, 16).join('');
    try {
      const res = await deps.create.createGadget({ ...params });
      if (res.code !== 0 || !res.data?.task_id) throw new Error(`code ${res.code}`);
      showMessage({ msgType: '成功', content: '公告创建成功' });
      const scope = collaboratorScope(contacts as { status?: string }[]);
      track(SensorEvent.create_announcement_success, {
        announcement_id: res.data.task_id,
        upper_level_issue_id: taskId,
        announcement_word_count: detail.length,
        issue_collaborator: scope,
        is_adjust_issue_collaborator: scope === '部分协作人',
        announcement_create_type: '创建',
      });
      onSuccess({
        data: res.data as unknown as NoticeSuccess['data'],
        isDispatch: 0,
        takers: takers as NoticeSuccess['takers'],
        params,
      });
    } catch (err) {
      busy.current = false;
      logger.warn(TAG, '公告创建失败', err);
    }
  };

  return (
    <div className="cm-notice">
      <div className="cm-notice__scroll" style={{ height: 305, overflowY: 'auto' }}>
        <DescInput
          value={text}
          onChange={setText}
          placeholder="公告内容"
          maxLength={NOTICE_MAX}
          minHeight={253}
          autoFocus
        />
      </div>
      <BottomBtnGroup showInviteBtn={false} createBtnTxt="发布" onCreteBtnClick={() => void publish()} />
    </div>
  );
}

export function CreateCollect({ onClose }: { onClose: () => void }) {
  const deps = useCreateDeps();
  return (
    <div className="cm-collect">
      <img src="assets/icons/matter-list/collect.png" alt="" />
      <span
        className="cm-link"
        role="button"
        onClick={() => {
          deps.comment
            .gadgetStatistics('时间征集')
            .then((res) => {
              if (res.code !== 0) throw new Error(`code ${res.code}`);
              onClose();
            })
            .catch((err: unknown) => logger.warn(TAG, '统计失败', err));
        }}
      >
        上线后通知我
      </span>
    </div>
  );
}
