// The one-time notice of a reset the shell made on its own: a damaged settings file or cache
// database moved aside and started afresh. It says what was reset and what the user must do;
// "好的" takes the notices shown off the settings store, so each is told once.
import { useEffect, useState } from 'react';
import { AlertWithOk } from '../../../ui/kit/dialogs/ModalLayer/AlertWithOk';
import { RESET_NOTICES } from '../../../rules/constants/elStore';
import {
  RESET_NOTICE_TEXT,
  RESET_NOTICE_TITLE,
  readResetNotices,
  withoutShown,
  type ResetNotice as Notice,
} from '../../../rules/constants/resetNotice';
import { settings, type PageSettings } from '../../../platform/bridge/settings';

export function ResetNotice({
  store = settings,
}: {
  store?: Pick<PageSettings, 'get' | 'set' | 'delete' | 'onChange'>;
}) {
  const [shown, setShown] = useState<Notice[]>(() => readResetNotices(store.get(RESET_NOTICES)));
  // A reset recorded while the window runs (the cache at a sign-in) shows as it comes.
  useEffect(
    () => store.onChange(RESET_NOTICES, (value, deleted) => setShown(deleted ? [] : readResetNotices(value))),
    [store],
  );
  if (!shown.length) return null;
  const done = () => {
    const rest = withoutShown(store.get(RESET_NOTICES), shown);
    if (rest.length) store.set(RESET_NOTICES, rest);
    else store.delete(RESET_NOTICES);
    setShown(rest);
  };
  return (
    <AlertWithOk
      visible
      width="360px"
      message={RESET_NOTICE_TITLE}
      desc={shown.map((n) => (
        <p key={n.kind} className="reset-notice__text">
          {RESET_NOTICE_TEXT[n.kind]}
        </p>
      ))}
      descStyle={{ textAlign: 'left' }}
      onOk={done}
    />
  );
}

export default ResetNotice;
