// Rules behind the small shared actions: the activation reminder state of a contact, moving a
// matter between projects, the create-kind lookups, and a few static text and event utilities.
import { CreateType, MatterType } from '../constants/codes';
import { SensorBusinessType } from '../constants/sensor';

// ---- activation reminders -------------------------------------------------------------------

export enum ActivateState {
  normal = 'normal',
  /** Not active yet, and may be reminded. */
  waiting = 'waiting',
  /** Reminded within the last day. */
  locking = 'locking',
}

/** Local-storage key of the record user id → time of the last reminder, milliseconds. */
export const ACTIVATE_RECORD_KEY = 'latestTimeDoActivate';
/** A contact may be reminded again this long after the last reminder, ms. */
export const ACTIVATE_LOCK_MS = 86_400_000;

export interface ActivateMember {
  species?: number;
  user_id?: string;
  taker_id?: string;
}

/** The stored record, or an empty one when the text is not the JSON of an object. */
export function parseActivateRecord(text: string | null | undefined): Record<string, number> {
  try {
    const v: unknown = JSON.parse(text ?? '');
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, number>) : {};
  } catch {
    return {};
  }
}

export const memberId = (m: ActivateMember): string => m.user_id || m.taker_id || '';

/** `nowMs` is the local clock in milliseconds. */
export function getActivateState(
  member: ActivateMember,
  ctx: { record: Record<string, number>; selfId?: string; nowMs: number },
): ActivateState {
  const id = memberId(member);
  if (member.species === 1 || (id !== '' && id === ctx.selfId)) return ActivateState.normal;
  if (member.species !== 2) return ActivateState.normal;
  const last = Number(ctx.record[id]);
  return !Number.isFinite(last) || ctx.nowMs - last > ACTIVATE_LOCK_MS
    ? ActivateState.waiting
    : ActivateState.locking;
}

export function filterWaitingActivation<T extends ActivateMember>(
  members: readonly T[] | null | undefined,
  ctx: { record: Record<string, number>; selfId?: string; nowMs: number },
): T[] {
  return (members ?? []).filter((m) => getActivateState(m, ctx) === ActivateState.waiting);
}

// ---- projects -------------------------------------------------------------------------------

export interface ProjectChoice {
  project_id?: string;
  project_name?: string;
}

/** The chooser's entry for "no project". */
export const NO_PROJECT: Readonly<Required<ProjectChoice>> = Object.freeze({
  project_id: '',
  project_name: '不放入项目',
});

/** Data of the topic UPDATE_REF_PROJECT. */
export interface RefProjectPayload {
  task_id: string;
  project_id: string;
  project_name: string;
}

export const projectIdOf = (p: ProjectChoice | null | undefined): string => p?.project_id ?? '';

/** Moving to the project it is in (no project to "不放入项目" included) changes nothing. */
export const isSameProject = (
  prev: ProjectChoice | null | undefined,
  cur: ProjectChoice | null | undefined,
): boolean => projectIdOf(prev) === projectIdOf(cur);

/** The config body: the service takes "0" for "no project". */
export const projectConfigBody = (cur: ProjectChoice | null | undefined): { project_id: string } => ({
  project_id: projectIdOf(cur) || '0',
});

export const refProjectPayload = (
  refId: string,
  cur: ProjectChoice | null | undefined,
): RefProjectPayload => ({
  task_id: refId,
  project_id: projectIdOf(cur),
  project_name: cur?.project_name ?? '',
});

// ---- create kinds ---------------------------------------------------------------------------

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

// ---- static utilities -----------------------------------------------------------------------

/** What `eventDelegation` needs of an event and of the nodes on its path. */
export interface PathNode {
  nodeType?: number;
  getAttribute?(name: string): string | null;
}
export interface DelegatedEvent {
  stopPropagation(): void;
  composedPath(): readonly unknown[];
}

const ELEMENT_NODE = 1;

export class BaseUtils {
  /** Stops the event, then the first non-empty value of `attribute` from the target outwards, or null. */
  static eventDelegation({ attribute, event }: { attribute: string; event: DelegatedEvent }): string | null {
    event.stopPropagation();
    for (const node of event.composedPath() as PathNode[]) {
      if (!node || node.nodeType !== ELEMENT_NODE || typeof node.getAttribute !== 'function') break;
      const value = node.getAttribute(attribute);
      if (value) return value;
    }
    return null;
  }

  /** True for null, absent, an empty list and an object without own keys (so for booleans too); false for numbers and texts. */
  static isEmptyObj(value: unknown): boolean {
    try {
      if (value === null || value === undefined) return true;
      if (typeof value === 'number' || typeof value === 'string') return false;
      if (Array.isArray(value)) return value.length === 0;
      return Object.keys(value as object).length === 0;
    } catch {
      return true;
    }
  }

  /** Fills each match of `reg` once from `params`, deleting the used names from `params`. */
  static paramsMerge(
    text: string,
    params: Record<string, unknown>,
    { reg, mark }: { reg: RegExp; mark: string },
  ): string {
    let out = text;
    for (const match of text.match(reg) ?? []) {
      let name = match;
      for (const ch of mark) name = name.replace(ch, '');
      if (Object.hasOwn(params, name)) {
        out = out.replace(match, String(params[name]));
        delete params[name];
      }
    }
    return out;
  }

  static urlParamsMerge(text: string, params: Record<string, unknown>): string {
    return BaseUtils.paramsMerge(text, params, { reg: /\{[a-z_]+\}/g, mark: '{}' });
  }

  static routeParamsMerge(text: string, params: Record<string, unknown>): string {
    return BaseUtils.paramsMerge(text, params, { reg: /:[a-z_]+/g, mark: ':' });
  }

  /** Runs `fn` when more than `wait` ms passed since it last ran through this wrapper; the first call runs. */
  static throttle(fn: () => void, wait = 300, now: () => number = () => Date.now()): () => void {
    let last: number | null = null;
    return () => {
      const t = now();
      if (last !== null && t - last <= wait) return;
      last = t;
      fn();
    };
  }
}
