// The dialog in which a matter is made to repeat: an option, and the day the repetition stops.
// It sends nothing to the server; it hands the option and the end day back.
import { useEffect, useRef, useState } from 'react';
import { RepeatType, type RepeatOption } from '../../../../rules/constants';
import { showMessage } from '../../../hooks/useMessage';
import { isLoopEndAllowed } from '../../../../rules/matter/loopCalendar';
import type { Dayjs } from '../../../../rules/utils/day';
import { CancelBtn, ConfirmBtn } from '../../basics/Button';
import { BareDialog } from '../../dialogs/ModalLayer/BareDialog';
import { Shake } from '../../basics/Shake';
import { END_TOO_EARLY_TEXT, FinnishTime } from './RepeatEndTime';
import { LoopSetting } from './LoopSetting';
import './style.css';

export { LoopSetting } from './LoopSetting';
export { FinnishTime } from './RepeatEndTime';

export const END_CHANGED_TEXT = '结束循环日期调整成功';

export type LoopSelectorFrom = 'create' | 'globalUpdate' | 'detailUpdate';

export interface LoopMatterSelectorProps {
  show?: boolean;
  loopVal: RepeatOption;
  finishDate?: Dayjs | null;
  date: Dayjs;
  onCancel?: () => void;
  onConfirm?: (value: { loopVal: RepeatOption; finishDate: Dayjs | null }) => void;
  from?: LoopSelectorFrom;
}

type Page = 'setting' | 'finish';

/**
 * Null and undefined both count as no end; two real ends are equal only when they match to the
 * millisecond.
 */
const sameEnd = (a: Dayjs | null | undefined, b: Dayjs | null | undefined): boolean =>
  (!a && !b) || (!!a && !!b && a.valueOf() === b.valueOf());

export function LoopMatterSelector({
  show = false,
  loopVal,
  finishDate = null,
  date,
  onCancel,
  onConfirm,
  from = 'create',
}: LoopMatterSelectorProps) {
  const [page, setPage] = useState<Page>('setting');
  // The calendar page is first mounted when it is visited and afterwards only hidden with display,
  // so it keeps its state between visits.
  const [built, setBuilt] = useState<Record<Page, boolean>>({ setting: true, finish: false });
  const [option, setOption] = useState(loopVal);
  const [end, setEnd] = useState<Dayjs | null>(finishDate);
  // The day picked in the calendar but not yet confirmed. A ref is enough because the calendar
  // page draws the pick from its own state and this value is read only on "确定".
  const pending = useRef<Dayjs | null>(null);
  const [armed, setArmed] = useState(false);
  const allowStartDay = from === 'globalUpdate';

  // The page reset is kept apart from the two effects below, so a new loopVal or finishDate
  // arriving while the dialog is open does not throw the user back to the option page.
  useEffect(() => {
    if (!show) return;
    setPage('setting');
    setArmed(true);
  }, [show]);
  useEffect(() => {
    // On each opening the caller's option replaces whatever was chosen before. If the value is the
    // same, the old object is kept and no further render is caused.
    if (show) setOption((o) => (o.value === loopVal.value ? o : loopVal));
  }, [show, loopVal]);
  useEffect(() => {
    if (show) setEnd((e) => (sameEnd(e, finishDate) ? e : finishDate));
  }, [show, finishDate]);

  const goto = (next: Page) => {
    setPage(next);
    setBuilt((b) => (b[next] ? b : { ...b, [next]: true }));
  };

  // The option and end edited here are not restored at once; the effects copy the caller's values
  // back at the next opening. Only the pending pick is dropped now.
  const cancel = () => {
    pending.current = null;
    goto('setting');
    setArmed(false);
    onCancel?.();
  };

  const confirm = () => {
    if (page === 'finish') {
      // On the calendar page "确定" only moves the pick into the dialog's state and goes back;
      // without a pick the end stays as it was. The caller receives nothing until "确定" is pressed
      // on the option page.
      if (pending.current) {
        setEnd(pending.current);
        if (from === 'detailUpdate') showMessage({ msgType: '消息', content: END_CHANGED_TEXT });
      }
      pending.current = null;
      goto('setting');
      return;
    }
    // An end kept from before the matter's day moved would stop the repetition before it starts.
    if (option.value !== RepeatType.noLoop && end && !isLoopEndAllowed(end, date, allowStartDay)) {
      showMessage({ msgType: '消息', content: END_TOO_EARLY_TEXT });
      return;
    }
    // Reached only after the checks pass, so a refused confirm leaves the shake enabled. The
    // dialog stays open until the caller changes show.
    setArmed(false);
    // If no end was given or picked, finishDate is null here even though the option page displays
    // a default end; that default is not handed over.
    onConfirm?.({ loopVal: option, finishDate: end });
  };

  return (
    <BareDialog open={show} keepContent width={340} wrapClassName="loop-matter-selector">
      <Shake enabled={show && armed} shakeDuration={300} showMask={false}>
        <div className="loop-matter">
          <div style={{ display: page === 'setting' ? undefined : 'none' }}>
            <LoopSetting
              value={option}
              finishDate={end}
              startDate={date}
              onSelect={setOption}
              onFinnishTimeClick={() => goto('finish')}
            />
          </div>
          {built.finish && (
            <div style={{ display: page === 'finish' ? undefined : 'none' }}>
              <FinnishTime
                startDate={date}
                finishDate={end}
                loopVal={option.value}
                show={page === 'finish'}
                enableLimit={!allowStartDay}
                onBack={() => {
                  // Going back drops the pick, so a later "确定" on the calendar page cannot apply a
                  // day that was abandoned.
                  pending.current = null;
                  goto('setting');
                }}
                onDateChange={(day) => {
                  // A pick of the end the dialog was given is no change.
                  if (finishDate && day.isSame(finishDate, 'day')) return;
                  pending.current = day;
                }}
              />
            </div>
          )}
          <div className="loop-matter__footer">
            <CancelBtn onClick={cancel}>取消</CancelBtn>
            <ConfirmBtn onClick={confirm}>确定</ConfirmBtn>
          </div>
        </div>
      </Shake>
    </BareDialog>
  );
}

export default LoopMatterSelector;
