// The answer footers of an invitation: "拒绝", "请假" (meetings) and "接受"; a reason holds at most
// 30 characters and an empty one is not sent. The page's host sends the answers.
import { Modal } from 'antd';
import { useRef, useState } from 'react';
import { InviteBtn, ModalBtn } from '../../../ui/kit/basics/Button';
import { isOnlineAndCheckAlert } from '../../../ui/kit/chat/InputBox/onlineAlert';
import { AcceptOnceMany } from '../../../ui/kit/popovers/Popover/AcceptOnceMany';
import { useInput } from '../../../ui/hooks/useMaxLenInput';
import { useComponentTask } from './context';
import { PersonalState } from '../../../rules/constants/codes';

export const REASON_MAX = 30;

export interface InviteActions {
  handleAccept?: () => void;
  handleRefuse?: (answer: { reason?: string }) => void;
  handleVacate?: (answer: { reason?: string }) => void;
}

const withReason = (reason: string) => (reason ? { reason } : {});

function ReasonDialog({
  open,
  prompt,
  onClose,
  onConfirm,
}: {
  open: boolean;
  prompt: string;
  onClose: () => void;
  onConfirm: (reason: string) => void;
}) {
  const [reason, setReason] = useState('');
  const { events, setCb, ref, focus } = useInput({ maxLen: REASON_MAX });
  setCb('onChange', setReason);
  return (
    <Modal
      open={open}
      width={420}
      centered
      closable={false}
      footer={null}
      destroyOnHidden
      afterOpenChange={(shown) => {
        if (shown) focus();
      }}
      onCancel={onClose}
      afterClose={() => setReason('')}
    >
      <textarea
        ref={ref}
        className="st-invite__reason"
        placeholder={prompt}
        value={reason}
        onChange={() => {}}
        {...events}
      />
      <div className="st-invite__reason-btns">
        <ModalBtn title="取消" colorType="white" onClick={onClose} />
        <ModalBtn
          title="确定"
          colorType="green"
          onClick={() => {
            if (!isOnlineAndCheckAlert()) return;
            onConfirm(reason);
            onClose();
          }}
        />
      </div>
    </Modal>
  );
}

function useDialog() {
  const [open, setOpen] = useState<string | null>(null);
  return {
    open,
    show: (which: string) => {
      if (isOnlineAndCheckAlert()) setOpen(which);
    },
    close: () => setOpen(null),
  };
}

export function TodoInviteFooter({ handleActions = {} }: { handleActions?: InviteActions }) {
  const d = useDialog();
  return (
    <div className="st-invite__footer">
      <InviteBtn title="拒绝" colorType="red" onClick={() => d.show('refuse')} />
      <InviteBtn
        title="接受"
        colorType="green"
        onClick={() => isOnlineAndCheckAlert() && handleActions.handleAccept?.()}
      />
      <ReasonDialog
        open={d.open === 'refuse'}
        prompt="请输入拒绝原因"
        onClose={d.close}
        onConfirm={(r) => handleActions.handleRefuse?.(withReason(r))}
      />
    </div>
  );
}

export function MeetingInviteFooter({ handleActions = {} }: { handleActions?: InviteActions }) {
  const d = useDialog();
  return (
    <div className="st-invite__footer">
      <InviteBtn title="拒绝" colorType="red" onClick={() => d.show('refuse')} />
      <InviteBtn title="请假" colorType="orange" onClick={() => d.show('vacate')} />
      <InviteBtn
        title="接受"
        colorType="green"
        onClick={() => isOnlineAndCheckAlert() && handleActions.handleAccept?.()}
      />
      <ReasonDialog
        open={d.open === 'refuse'}
        prompt="请输入拒绝原因"
        onClose={d.close}
        onConfirm={(r) => handleActions.handleRefuse?.(withReason(r))}
      />
      <ReasonDialog
        open={d.open === 'vacate'}
        prompt="输入请假原因"
        onClose={d.close}
        onConfirm={(r) => handleActions.handleVacate?.(withReason(r))}
      />
    </div>
  );
}

export function MatterInviteFooter({ handleActions = {} }: { handleActions?: InviteActions }) {
  const { inviteModal } = useComponentTask();
  const d = useDialog();
  const asking = useRef(false);
  const ask = async (question: ((show: boolean) => Promise<boolean>) | undefined) => {
    if (!question || asking.current) return false;
    asking.current = true;
    try {
      return await question(true);
    } catch {
      return false;
    } finally {
      asking.current = false;
    }
  };
  const accept = async () => {
    if (!isOnlineAndCheckAlert()) return;
    if (!(await ask(inviteModal?.onAcceptedVisibleChange))) handleActions.handleAccept?.();
  };
  const refuse = async () => {
    if (!isOnlineAndCheckAlert()) return;
    if (!(await ask(inviteModal?.onRefuseVisibleChange))) d.show('refuse');
  };
  return (
    <div className="st-invite__footer">
      <AcceptOnceMany
        typeName="refused"
        visible={Boolean(inviteModal?.refusedVisible)}
        visibleChange={(open) => {
          if (!open) void inviteModal?.onRefuseVisibleChange(false);
        }}
        taskList={inviteModal?.taskList ?? []}
        handleClickOnlyOne={() => inviteModal?.handleClickOnlyOne(false)}
        handleClickAll={() => inviteModal?.handleClickAll(PersonalState.refused)}
      >
        {/* The popover aligns to a DOM node; the button passes on no ref. */}
        <span className="st-invite__anchor">
          <InviteBtn title="拒绝" colorType="red" onClick={() => void refuse()} />
        </span>
      </AcceptOnceMany>
      <AcceptOnceMany
        visible={Boolean(inviteModal?.visible)}
        visibleChange={(open) => {
          if (!open) void inviteModal?.onAcceptedVisibleChange(false);
        }}
        taskList={inviteModal?.taskList ?? []}
        handleClickOnlyOne={() => inviteModal?.handleClickOnlyOne()}
        handleClickAll={() => inviteModal?.handleClickAll(PersonalState.accepted)}
      >
        <span className="st-invite__anchor">
          <InviteBtn title="接受" colorType="green" onClick={() => void accept()} />
        </span>
      </AcceptOnceMany>
      <ReasonDialog
        open={d.open === 'refuse'}
        prompt="请输入拒绝原因"
        onClose={d.close}
        onConfirm={(r) => handleActions.handleRefuse?.(withReason(r))}
      />
    </div>
  );
}
