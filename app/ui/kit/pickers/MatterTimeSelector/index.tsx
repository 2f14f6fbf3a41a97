// The dialog in which a matter gets its time: days on the scrolling calendar, then whole day or a
// clock time for the start and the end. It edits one record and hands it back; it saves nothing.
import { useEffect, useRef, useState } from 'react';
import { MATTER_TIME_SELECTOR_GUIDE } from '../../../../rules/constants/elStore';
import { createDefaultTimeData, type TimeDataState } from '../../../../rules/matter/remind';
import { TimeData, exceedsMaxSpan, isMultiDay, SPAN_TOO_LONG_TEXT } from '../../../../rules/matter/timeData';
import { showMessage } from '../../../hooks/useMessage';
import { BareDialog } from '../../dialogs/ModalLayer/BareDialog';
import { tipStore } from '../../../../rules/utils/user';
import { BttomBar } from './BttomBar';
import { GuideLayer, GuidePicture, useTimeSelectorGuide } from './Guide';
import { RangeCalendar } from './RangeCalendar';
import { TimeBox } from './TimeBox';
import { TimePopover } from './TimePopover';
import './style.css';

export { RangeCalendar } from './RangeCalendar';
export { TimeBox } from './TimeBox';
export { TimePicker } from './TimePicker';
export { BttomBar } from './BttomBar';
export { TimePopover } from './TimePopover';

export interface MatterTimeSelectorProps {
  show?: boolean;
  /**
   * A new object replaces the record being edited; without one the dialog starts from the default
   * record.
   */
  timeData?: TimeDataState;
  onClose?: () => void;
  /**
   * Gets the record as edited so far. The dialog does not close itself; the owner does that
   * through show.
   */
  onConfirm?: (record: TimeDataState) => void;
  /** Apply the two-year limit of a matter's span. */
  isMatter?: boolean;
}

/**
 * The record in state is what the screen shows, and the TimeData model works out each change to it
 * and publishes the result through setRecord. Calendar clicks and time rows go to the model, and
 * "确定" hands out the record from state.
 */
function MatterTimeSelectorDialog({
  show = false,
  timeData,
  onClose,
  onConfirm,
  isMatter = true,
}: MatterTimeSelectorProps) {
  const [record, setRecord] = useState<TimeDataState>(() => timeData ?? createDefaultTimeData());
  const model = useRef<TimeData | null>(null);
  const guide = useTimeSelectorGuide(show);

  useEffect(() => {
    // Without the prop the effect does nothing, and the model is made on first use by getModel.
    if (!timeData) return;
    // The model is made once and afterwards only updated, so the record it works on and the one on
    // screen change together when the prop does.
    if (!model.current) model.current = new TimeData({ timeData, setState: setRecord });
    else model.current.update(timeData);
    setRecord(timeData);
  }, [timeData]);

  const getModel = (): TimeData => {
    // Only the first call uses the record of the current render; later calls return the same
    // model, whatever the state has become.
    model.current ??= new TimeData({ timeData: record, setState: setRecord });
    return model.current;
  };

  // For a matter the model gets a check that sees the candidate record first. Returning false
  // keeps the old record: with 11 May 2024 as the start, a click on 12 May 2026 brings the toast
  // and changes nothing.
  const onDateSelect = (day: Parameters<TimeData['onDateSelect']>[0]) => {
    const check = isMatter
      ? (candidate: TimeDataState) => {
          if (!exceedsMaxSpan(candidate)) return true;
          showMessage({ msgType: '消息', content: SPAN_TOO_LONG_TEXT });
          return false;
        }
      : undefined;
    // The optional access below allows for a click that yields no record.
    const taken = getModel().onDateSelect(day, check);
    // Choosing more than one day is noted under the guide's own key. The click does not wait for
    // the tip to be stored.
    if (taken?.isSetTime && isMultiDay(taken)) {
      void tipStore.updateTip(MATTER_TIME_SELECTOR_GUIDE, { createdRangeTime: true });
    }
  };

  return (
    <BareDialog open={show} zIndex={1004} width={360} wrapClassName="mts-modal">
      <div className="mts">
        <RangeCalendar
          minDate={record.minDate}
          maxDate={record.maxDate}
          startDate={record.isSetTime ? record.startTime : null}
          endDate={record.isSetTime ? record.endTime : null}
          prefix="matterTime"
          onDateSelect={onDateSelect}
        />
        <TimeBox
          timeData={record}
          onTimeChange={(d, side) => getModel().onTimeChange(d, side)}
          onClear={(side) => void getModel().onTimeClear(side)}
        />
        <BttomBar
          onClear={() => void getModel().onClearDate()}
          onCancel={() => onClose?.()}
          onConfirm={() => onConfirm?.(record)}
        />
        {guide && <GuidePicture />}
      </div>
      {guide && <GuideLayer />}
    </BareDialog>
  );
}

type MatterTimeSelectorType = typeof MatterTimeSelectorDialog & { TimePopover: typeof TimePopover };

/**
 * Puts the popover on the component function itself, so that it can be written as
 * MatterTimeSelector.TimePopover.
 */
export const MatterTimeSelector: MatterTimeSelectorType = Object.assign(MatterTimeSelectorDialog, {
  TimePopover,
});

export default MatterTimeSelector;
