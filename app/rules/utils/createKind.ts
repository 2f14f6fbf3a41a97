// The create kinds of the create dialog and the matter types and analytics types they stand for.
import { CreateType, MatterType } from '../constants/codes';
import { SensorBusinessType } from '../constants/sensor';

const TO_MATTER_TYPE: Partial<Record<CreateType, MatterType>> = {
  [CreateType.MATTER]: MatterType.matter,
  [CreateType.MEETING]: MatterType.meeting,
  [CreateType.TOOl_MEETING]: MatterType.meeting,
  [CreateType.TOOL_COLLECT]: MatterType.timeCollect,
  [CreateType.TOOL_NOTICE]: MatterType.notice,
  [CreateType.TOOL_TODO]: MatterType.todo,
  [CreateType.PROJECT]: MatterType.project,
};

const TO_CREATE_TYPE: Partial<Record<number, CreateType>> = {
  [MatterType.matter]: CreateType.MATTER,
  [MatterType.meeting]: CreateType.MEETING,
  [MatterType.timeCollect]: CreateType.TOOL_COLLECT,
  [MatterType.notice]: CreateType.TOOL_NOTICE,
  [MatterType.todo]: CreateType.TOOL_TODO,
  [MatterType.project]: CreateType.PROJECT,
};

const TO_BUSINESS_TYPE: Partial<Record<CreateType, SensorBusinessType>> = {
  [CreateType.MATTER]: SensorBusinessType.事项,
  [CreateType.MEETING]: SensorBusinessType.会议,
  [CreateType.TOOl_MEETING]: SensorBusinessType.会议,
  [CreateType.TOOL_TODO]: SensorBusinessType.待办,
  [CreateType.TOOL_NOTICE]: SensorBusinessType.公告,
};

/** Create kind ↔ matter type, and the analytics business type of a create kind. */
export const createTypeMap = {
  toMatterType: (t: CreateType | `${CreateType}`): MatterType | undefined => TO_MATTER_TYPE[t as CreateType],
  toCreateType: (code: number): CreateType | undefined => TO_CREATE_TYPE[code],
  toBusinessType: (t: CreateType | `${CreateType}`): SensorBusinessType | undefined =>
    TO_BUSINESS_TYPE[t as CreateType],
};
