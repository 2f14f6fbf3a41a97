// The settings dialog: display mode of descendant matters, start at login, deleted
// collaborators, and in the development environment the API-environment switch.
import { useEffect, useRef, useState } from 'react';
import { Radio, Switch, Tabs } from 'antd';
import { useDispatch, useSelector } from 'react-redux';
import { useNavigate } from 'react-router';
import { AUTO_START } from '../../../rules/constants/elStore';
import { envChoice } from '../../../ui/kit/layout/MenuBar/envChoice';
import { useHookDeps } from '../../../ui/hooks/hookDeps';
import { settings } from '../../../platform/bridge/settings';
import { loginSession, SOCKET_LISTENER } from '../../../client/api/loginSession';
import { actions, type RootState } from '../../../client/store';
import type { Interact } from '../../../rules/types';
import { isUsableEnv } from '../../../rules/utils/domainSwitch';
import { routeCache } from '../../../ui/routing/routeCache';
import { SettingDialog } from './DialogHeader';
import { answerOk, useSettingDeps } from './deps';
import closeMode from '../../../assets/images/setting/close-mode.png';
import tileMode from '../../../assets/images/setting/tile-mode.png';
import checkPic from '../../../assets/images/setting/check.png';
import uncheckPic from '../../../assets/images/setting/uncheck.png';

export interface ShowModeCard {
  picture: string;
  checkBoxText: string;
  checkBoxSubText: string;
  mode: 'folder' | 'flat';
  value: '2' | '1';
}

export const SHOW_MODE_CARDS: ShowModeCard[] = [
  {
    picture: closeMode,
    checkBoxText: '收合展示',
    checkBoxSubText: '子孙事项收合至父事项展示',
    mode: 'folder',
    value: '2',
  },
  {
    picture: tileMode,
    checkBoxText: '平铺展示',
    checkBoxSubText: '子孙事项与父事项平铺显示',
    mode: 'flat',
    value: '1',
  },
];

export const ENV_CHOICES = [
  { env: 'dev', label: '开发环境' },
  { env: 'test', label: '测试环境' },
] as const;

export function Ui() {
  const deps = useSettingDeps();
  const dispatch = useDispatch();
  const mode = useSelector((s: RootState) => s.options.showModeType);
  const choose = async (card: ShowModeCard) => {
    if (card.mode === mode) return;
    if (!deps.online()) return deps.toast({ msgType: '错误', content: '网络未连接，操作无效' });
    try {
      const answer = await deps.users.updateUserSetting({ show_mode: card.value });
      if (!answerOk(answer)) throw new Error('refused');
      dispatch(actions.options.setShowModeType(card.mode));
    } catch {
      deps.toast({ msgType: '错误', content: '操作失败' });
    }
  };
  return (
    <div className="setting-ui">
      <div className="setting-ui__heading">子孙事项收合状态</div>
      <div className="setting-ui__line">动态列表显示</div>
      <div className="setting-ui__cards">
        {SHOW_MODE_CARDS.map((card) => {
          const checked = card.mode === mode;
          return (
            <div key={card.mode} className="setting-ui__card" data-mode={card.mode}>
              <img className="setting-ui__picture" src={card.picture} alt="" />
              <div
                className="setting-ui__radio"
                role="radio"
                aria-checked={checked}
                onClick={() => void choose(card)}
              >
                <img src={checked ? checkPic : uncheckPic} alt="" />
                <span className={checked ? 'setting-ui__text checked' : 'setting-ui__text'}>
                  {card.checkBoxText}
                </span>
              </div>
              <div className="setting-ui__sub">{card.checkBoxSubText}</div>
            </div>
          );
        })}
      </div>
    </div>
  );
}

export function AutoBoot() {
  const hookDeps = useHookDeps();
  const [on, setOn] = useState(() => settings.get(AUTO_START) === true);
  return (
    <div className="setting-boot">
      <div className="setting-boot__row">
        <Switch
          checked={on}
          aria-label="开机启动"
          onChange={(value) => {
            setOn(value);
            hookDeps.bridge.send('auto_start_setting', value);
          }}
        />
        <span>开机启动Orvenna</span>
      </div>
      <div className="setting-boot__hint">启动后，无需登陆即可启动Orvenna</div>
    </div>
  );
}

export function TakerAvatarWithName({
  taker,
  onClickFunc,
}: {
  taker: Interact;
  onClickFunc: (userId: string) => void;
}) {
  return (
    <div className="setting-taker">
      <img
        className="setting-taker__avatar"
        src={taker.avatar || 'assets/v1_6/member/logo_2x.png'}
        alt="头像"
      />
      <span className="setting-taker__name">{taker.nick_name}</span>
      <button
        type="button"
        className="setting-taker__add btn-theme"
        onClick={() => onClickFunc(taker.user_id)}
      >
        添加
      </button>
    </div>
  );
}

export function DeleteTakers() {
  const deps = useSettingDeps();
  const [list, setList] = useState<Interact[]>([]);
  const live = useRef(true);
  const load = async () => {
    try {
      const answer = await deps.users.getDeletedInteracts();
      if (!answerOk(answer)) throw new Error('refused');
      const data = Array.isArray(answer.data) ? [...answer.data].reverse() : [];
      if (live.current) setList(data);
    } catch {
      // The empty picture stays.
    }
  };
  useEffect(() => {
    live.current = true;
    void load();
    return () => {
      live.current = false;
    };
  }, []);
  const add = async (userId: string) => {
    try {
      const answer = await deps.users.addInteracts(userId);
      if (!answerOk(answer)) throw new Error('refused');
    } catch {
      return deps.toast({ msgType: '消息', content: '操作失败' });
    }
    deps.toast({ msgType: '消息', content: '添加成功' });
    void load();
    void deps.localDb.reAddInteracts(userId).catch(() => undefined);
  };
  if (list.length === 0) {
    return (
      <div className="setting-takers setting-takers--empty">
        <img src="assets/v1_6/member/no_delete_taker_2x.png" width={160} alt="" />
        <br />
        <span className="setting-takers__empty">无已删除的协作人</span>
      </div>
    );
  }
  return (
    <div className="setting-takers">
      {list.map((t) => (
        <TakerAvatarWithName key={t.user_id} taker={t} onClickFunc={(id) => void add(id)} />
      ))}
    </div>
  );
}

export function Domain() {
  const deps = useSettingDeps();
  const hookDeps = useHookDeps();
  const dispatch = useDispatch();
  const navigate = useNavigate();
  const [current] = useState(() => deps.domain.env);
  const [selected, setSelected] = useState<string>(current);
  const choose = (env: string) => {
    // Only a known environment with a host, other than the current one, is taken.
    if (env === deps.domain.env || !isUsableEnv(env)) return;
    deps.domain.deleteEventListenByName(SOCKET_LISTENER);
    void deps.domain.updateEnv(env, (name) => {
      routeCache.clear();
      loginSession.end('env');
      dispatch(actions.user.clearLogin());
      envChoice.choose(name);
      navigate('/login');
      hookDeps.bridge.send('change_domain_env', name);
      hookDeps.bridge.send('close-all-other-win');
      setSelected(name);
    });
  };
  return (
    <div className="setting-domain">
      <div>当前环境:{current}</div>
      <div className="setting-domain__hint">切换当前环境(仅在开发与测试环境有效)</div>
      <Radio.Group value={selected} onChange={(e) => choose(String(e.target.value))}>
        {ENV_CHOICES.map((c) => (
          <Radio key={c.env} value={c.env}>
            {c.label}
          </Radio>
        ))}
      </Radio.Group>
    </div>
  );
}

export function SettingModal({ show, onClose }: { show: boolean; onClose: () => void }) {
  const deps = useSettingDeps();
  const items = [
    { key: 'ui', label: '切换展示模式', children: <Ui /> },
    { key: 'boot', label: '开机启动', children: <AutoBoot /> },
    {
      key: 'takers',
      label: '已删除的协作人',
      children: (
        <div style={{ width: 480 }}>
          <DeleteTakers />
        </div>
      ),
    },
  ];
  if (deps.domain.env === 'dev') items.push({ key: 'domain', label: '环境切换', children: <Domain /> });
  return (
    <SettingDialog show={show} title="设置" onClose={onClose} width={720}>
      <Tabs tabPlacement="start" defaultActiveKey="ui" items={items} />
    </SettingDialog>
  );
}
