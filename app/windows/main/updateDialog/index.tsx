// The main window's side of the self-update: asks the shell to check, tells the user a new
// version is ready or required, shows a forced download's progress and hands the package over.
import { useEffect, useRef, useState } from 'react';
import { Button, Modal, Progress } from 'antd';
import { useHookDeps } from '../../../ui/hooks/hookDeps';
import { useLater } from '../../../ui/hooks/useLater';
import type { UpdateResult } from '../../../platform/bridge/channels/windows';
import { PRIMARY_COLOR } from '../../../ui/styles/theme';
import './style.css';

export type UpdateStep = 'step11' | 'step12' | 'step21' | 'step21-b' | 'step22' | 'step31';

/** "2小时后提醒我" asks again after this, ms. */
export const REMIND_LATER_MS = 7_200_000;
/** After a check that found nothing: this plus 1 to 30 whole minutes, ms. */
export const RECHECK_BASE_MS = 1_800_000;
/** Shown progress stops here until the package is verified. */
export const PROGRESS_CAP = 95;

export function recheckDelay(random: () => number = Math.random): number {
  return RECHECK_BASE_MS + (1 + Math.floor(random() * 30)) * 60_000;
}

const TAG = '【UPDATE】';

export function UpdateModal({ random = Math.random }: { random?: () => number }) {
  const hookDeps = useHookDeps();
  const [step, setStepState] = useState<UpdateStep>('step11');
  const [visible, setVisible] = useState(false);
  const [opened, setOpened] = useState(false);
  const [percent, setPercent] = useState(0);
  const stepRef = useRef<UpdateStep>('step11');
  const info = useRef<UpdateResult | null>(null);
  const later = useLater();

  const setStep = (s: UpdateStep) => {
    stepRef.current = s;
    setStepState(s);
  };
  const invoke = (name: 'update-check' | 'update-force-download') =>
    hookDeps.bridge
      .invoke(name)
      .catch((err: unknown) =>
        hookDeps.log.warn(TAG, name, err instanceof Error ? err.message : String(err)),
      );
  const startDownload = (s: UpdateStep) => {
    setStep(s);
    void invoke('update-force-download');
    setPercent(0);
  };

  const latest = useRef({ startDownload, later, invoke });
  latest.current = { startDownload, later, invoke };

  useEffect(() => {
    const b = hookDeps.bridge;
    const offs = [
      b.on('update-true', (r) => {
        info.current = r;
        setStep(stepRef.current === 'step21' || stepRef.current === 'step21-b' ? 'step31' : 'step11');
        setVisible(true);
      }),
      b.on('update-force', (r) => {
        info.current = r;
        setStep('step12');
        setVisible(true);
      }),
      b.on('update-false', () =>
        latest.current.later(() => void latest.current.invoke('update-check'), recheckDelay(random)),
      ),
      b.on('update-download-true', (r) => {
        info.current = r;
        setStep('step31');
        setVisible(true);
      }),
      b.on('update-download-false', () => setStep('step22')),
      b.on('dddd', (p) => setPercent(Math.min(Number(p) || 0, PROGRESS_CAP))),
      b.on('download-percent', (p) => setPercent(Number(p) || 0)),
      b.on('hand-make-update-increase-force', () => {
        setVisible(true);
        latest.current.startDownload('step21-b');
      }),
    ];
    void latest.current.invoke('update-check');
    return () => {
      for (const off of offs) off();
    };
  }, [hookDeps, random]);

  const apply = () => {
    if (info.current) hookDeps.bridge.send('close-to-update', info.current);
  };
  const remindLater = () => {
    setVisible(false);
    later(() => void invoke('update-check'), REMIND_LATER_MS);
  };

  const progress = (moving: boolean) => (
    <Progress
      percent={percent}
      showInfo={false}
      status={moving ? 'active' : 'normal'}
      strokeColor={PRIMARY_COLOR}
      style={{ width: 364 }}
    />
  );
  const views: Record<
    UpdateStep,
    { title: React.ReactNode; body: React.ReactNode; buttons: React.ReactNode }
  > = {
    step11: {
      title: '更新提醒',
      body: '检测到当前有新版本，更新后即可使用！',
      buttons: (
        <>
          <Button onClick={remindLater}>2小时后提醒我</Button>
          <Button type="primary" onClick={apply}>
            立即更新
          </Button>
        </>
      ),
    },
    step12: {
      title: '更新提醒',
      body: '当前版本已无法使用，你需要更新软件后才可继续使用！',
      buttons: (
        <>
          <Button onClick={() => hookDeps.bridge.send('mainWindow-close-force')}>关闭软件</Button>
          <Button type="primary" onClick={() => startDownload('step21')}>
            下载更新
          </Button>
        </>
      ),
    },
    step21: {
      title: '下载进度',
      body: progress(true),
      buttons: <Button onClick={() => setStep('step12')}>取消下载</Button>,
    },
    'step21-b': { title: '下载进度', body: progress(true), buttons: null },
    step22: {
      title: (
        <>
          下载进度<span className="update-modal__failed">下载失败</span>
        </>
      ),
      body: progress(false),
      buttons: (
        <>
          <Button onClick={() => setStep('step12')}>取消下载</Button>
          <Button type="primary" onClick={() => startDownload('step21')}>
            重试
          </Button>
        </>
      ),
    },
    step31: {
      title: <div className="update-modal__center">下载完成</div>,
      body: null,
      buttons: (
        <Button type="primary" onClick={apply}>
          立即更新
        </Button>
      ),
    },
  };
  // The dialog is drawn from its first showing on (so it still closes with its animation); before
  // that there is nothing to draw, and its styles would only add to the login page's first frame.
  if (visible && !opened) setOpened(true);
  if (!visible && !opened) return null;
  const view = views[step];
  return (
    <Modal
      open={visible}
      centered
      width={420}
      footer={null}
      closable={false}
      maskClosable={false}
      keyboard={false}
      destroyOnHidden
      zIndex={2000}
      className="update-modal"
    >
      <div className="update-modal__title" data-step={step}>
        {view.title}
      </div>
      {view.body !== null && <div className="update-modal__body">{view.body}</div>}
      {view.buttons && (
        <div
          className={
            step === 'step31' ? 'update-modal__buttons update-modal__center' : 'update-modal__buttons'
          }
        >
          {view.buttons}
        </div>
      )}
    </Modal>
  );
}

export default UpdateModal;
