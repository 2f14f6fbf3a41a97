// The version dialog: the running version, the update check against the download host, the news
// of a newer version, and the links to the download page, the agreement and the privacy policy.
import { useEffect, useRef, useState } from 'react';
import { Button, Spin } from 'antd';
import { useSelector } from 'react-redux';
import { HtmlParser } from '../../../ui/kit/chat/HtmlParser';
import { useHookDeps } from '../../../ui/hooks/hookDeps';
import type { MyVersionReply } from '../../../platform/bridge/channels/core';
import type { ApiResponse } from '../../../client/api/http';
import type { RootState } from '../../../client/store';
import { SettingDialog } from './DialogHeader';
import { useSettingDeps } from './deps';
import { platformCode, readAnswer, upgradeUrl, webHost, type UpgradeVersionInfo } from './versionCheck';

export type CheckState = '未检测' | '转圈圈' | '已最新' | '检测到新版本';
/** A failed check shows its notice and the button again after this, ms. */
export const CHECK_FAIL_DELAY_MS = 2_000;

const TAG = '【about】';

function isHttp(href: string): boolean {
  try {
    const u = new URL(href);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

export function VersionAndAboutModal({ show, onClose }: { show: boolean; onClose: () => void }) {
  const hookDeps = useHookDeps();
  const deps = useSettingDeps();
  const userId = useSelector((s: RootState) => s.user.userInfo?.user_id ?? '');
  const userEnv = useSelector((s: RootState) => (s.user.userInfo as { env?: string } | null)?.env);
  const [version, setVersion] = useState('');
  const [releaseNote, setReleaseNote] = useState('');
  const [newVersion, setNewVersion] = useState('9.9.99');
  const [checkState, setCheckState] = useState<CheckState>('未检测');
  const mine = useRef<Promise<MyVersionReply> | null>(null);
  const failTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    if (!show) return;
    let live = true;
    const asked = hookDeps.bridge.invoke('get_my_version');
    mine.current = asked;
    asked.then(
      (reply) => live && setVersion(reply.now_version),
      (err: unknown) =>
        hookDeps.log.warn(TAG, 'no version from the shell', err instanceof Error ? err.message : String(err)),
    );
    return () => {
      live = false;
    };
  }, [show, hookDeps]);

  useEffect(
    () => () => {
      if (failTimer.current) clearTimeout(failTimer.current);
    },
    [],
  );

  const check = async () => {
    if (checkState === '转圈圈') return;
    setCheckState('转圈圈');
    try {
      // The comparison needs the running version, so the check waits for the shell's answer.
      const running = await (mine.current ?? hookDeps.bridge.invoke('get_my_version'));
      const url = upgradeUrl(deps.domain.api, platformCode(navigator.userAgent), running.now_version, userId);
      const body = (await deps.getJson(url)) as ApiResponse<UpgradeVersionInfo> | null;
      if (!body || typeof body !== 'object' || body.code !== 0)
        throw new Error(`answer code ${String(body?.code)}`);
      const outcome = readAnswer(body.data, running.now_version, running.__dirname);
      if (outcome.kind === 'latest') return setCheckState('已最新');
      setNewVersion(outcome.info.version_number);
      setReleaseNote(outcome.info.release_note ?? '');
      setVersion(outcome.info.version_number);
      setCheckState('检测到新版本');
      if (outcome.force) hookDeps.bridge.send('update-force', outcome.force);
    } catch (err) {
      hookDeps.log.warn(TAG, 'update check failed', err instanceof Error ? err.message : String(err));
      failTimer.current = setTimeout(() => {
        failTimer.current = null;
        setCheckState('未检测');
        deps.toast({ msgType: '消息', content: '升级服务繁忙，请稍后再试' });
      }, CHECK_FAIL_DELAY_MS);
    }
  };

  const open = (href: string) => {
    if (!isHttp(href)) return;
    hookDeps.bridge.invoke('open-external', href).catch(() => undefined);
  };
  const web = webHost(deps.domain.api);

  return (
    <SettingDialog show={show} title="版本说明" onClose={onClose} width={480}>
      {checkState === '检测到新版本' ? (
        <div className="setting-about__news">
          <div className="setting-about__news-title">V{newVersion}版本新增内容：</div>
          <div className="setting-about__note">
            <HtmlParser html={releaseNote} />
          </div>
          <Button
            type="primary"
            onClick={() => hookDeps.bridge.send('hand-make-update-increase-force-start', {})}
          >
            更新到新版本 V{newVersion}
          </Button>
        </div>
      ) : (
        <div className="setting-about__head">
          <img src="assets/v1_5/about/logo_2x.png" alt="" width={64} />
          <div className="setting-about__name">Orvenna</div>
          <div className="setting-about__version">
            Version {version}
            {userEnv === 'pre_prod' && <span className="setting-about__beta">内测</span>}
          </div>
          {checkState === '未检测' && (
            <Button style={{ width: 109 }} onClick={() => void check()}>
              检查更新
            </Button>
          )}
          {checkState === '已最新' && <div className="setting-about__latest">当前为最新版本！</div>}
          {checkState === '转圈圈' && (
            <div className="setting-about__checking">
              <Spin size="small" /> 正在检查更新
            </div>
          )}
        </div>
      )}
      <div className="setting-about__links">
        <a onClick={() => open(`https://${web}/d/pc.html`)}>下载应用</a>
        <span className="setting-about__bar" />
        <a onClick={() => open(`https://${web}/agreement/service.html`)}>用户协议</a>
        <span className="setting-about__bar" />
        <a onClick={() => open(`https://${web}/agreement/privacy.html`)}>隐私政策</a>
      </div>
    </SettingDialog>
  );
}
