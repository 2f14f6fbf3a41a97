// Finishing or reopening a matter with its children in one batch: the kit's toggle serves here.
export {
  toggleFinishOnceMany,
  onceManyRecords,
  onceManyState,
  type OnceManyArgs,
  type OnceManyRecord,
  type OnceManyRow,
} from '../../../../../ui/kit/matter/MatterCompleteBox/toggleFinishOnceMany';
