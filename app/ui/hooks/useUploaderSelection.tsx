// The upload popover as a hook: its content, and the chosen source handed to the conversation.
import { useMatterContext, type ExcuterType } from './matterContext';
import { UploaderSelection } from '../kit/popovers/UploaderSelection';

export function useUploaderSelection({
  toggleShowPopover,
  excuter,
}: {
  toggleShowPopover: (shown: boolean) => void;
  excuter: ExcuterType;
}) {
  const ctx = useMatterContext();
  const pick = (source: 'local' | 'plivox') => {
    toggleShowPopover(false);
    if (source === 'local') ctx.clickToUploadLocalFiles(excuter);
    else ctx.openPlixDocsModal(excuter);
  };
  const dom = <UploaderSelection onPick={pick} />;
  return { dom };
}
