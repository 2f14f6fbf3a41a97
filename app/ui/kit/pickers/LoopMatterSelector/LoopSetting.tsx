// The option page of the repeat selector: the end line and one row per repeat option.
import { REPEAT_OPTIONS, RepeatType, type RepeatOption } from '../../../../rules/constants';
import { showMessage } from '../../../hooks/useMessage';
import { useLoopFinishText } from '../../../hooks/useLoopFinish';
import { getRepeatOptionHint } from '../../../../rules/matter/loopCalendar';
import type { Dayjs } from '../../../../rules/utils/day';

export const CHOOSE_OPTION_TEXT = '请选择重复选项';

export interface LoopSettingProps {
  value: RepeatOption;
  finishDate?: Dayjs | null;
  startDate: Dayjs;
  onSelect?: (option: RepeatOption) => void;
  onFinnishTimeClick?: () => void;
}

/**
 * Holds no state of its own: the chosen option and the end come from the parent, and clicks are
 * only reported back.
 */
export function LoopSetting({
  value,
  finishDate,
  startDate,
  onSelect,
  onFinnishTimeClick,
}: LoopSettingProps) {
  // Times are passed as Unix seconds, with 0 standing for no end chosen; the hook then supplies
  // the default end, such as 15 June for a weekly matter on 15 May.
  const endText = useLoopFinishText(value.value, finishDate ? finishDate.unix() : 0, startDate.unix());
  // An empty text means there is no end to show, as with "不循环", so the whole line is left out.
  const showEnd = endText !== '';
  return (
    <div className="loop-setting">
      <div className="loop-setting__header">
        <span className="loop-setting__title">循环</span>
        {showEnd && (
          <span
            className="loop-setting__end"
            onClick={() => {
              if (value.value === RepeatType.noLoop) {
                showMessage({ msgType: '消息', content: CHOOSE_OPTION_TEXT });
                return;
              }
              onFinnishTimeClick?.();
            }}
          >
            结束重复：{endText}停止
            <span className="loop-setting__arrow right-arrow" aria-hidden="true" />
          </span>
        )}
      </div>
      <ul className="loop-setting__list">
        {REPEAT_OPTIONS.map((option) => {
          // Options are compared by value, so an equal option held in another object still shows
          // as checked.
          const chosen = option.value === value.value;
          // The hint after the option text comes from the matter day: Wednesday 15 May gives
          // "每周（周三）" and "每月（15号）".
          return (
            <li
              key={option.value}
              className="loop-setting__row"
              data-value={option.value}
              onClick={() => {
                // A click on the row already chosen is ignored, so onSelect reports only real
                // changes.
                if (!chosen) onSelect?.(option);
              }}
            >
              <span className="loop-setting__text">
                {option.txt}
                {getRepeatOptionHint(option.value, startDate)}
              </span>
              <img
                className="loop-setting__check"
                src={`assets/icons/loop-matter/${chosen ? 'checked' : 'unchecked'}.png`}
                alt={chosen ? 'checked' : 'unchecked'}
              />
            </li>
          );
        })}
      </ul>
    </div>
  );
}

export default LoopSetting;
