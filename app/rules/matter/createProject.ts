// The body of a project create.
import { SEND_TITLE_MAX, toRequestFiles, type FormFile, type TaskFile } from './createRequest';
import type { Dayjs } from '../utils/day';

export interface CreateProjectParams {
  project_name: string;
  project_desc: string;
  target_time?: number;
  files?: TaskFile[];
}

/** The name is cut to 16 characters; a longer name leads the description whole. `target_time`: 00:00:00 local of the day, Unix seconds. */
export function toCreateProjectParams(input: {
  title: string;
  desc: string;
  day?: Dayjs | null;
  files?: readonly FormFile[];
}): CreateProjectParams {
  const name = input.title.trim();
  const chars = [...name];
  const out: CreateProjectParams = {
    project_name: chars.slice(0, SEND_TITLE_MAX).join(''),
    project_desc: chars.length > SEND_TITLE_MAX ? `${name}${input.desc}` : input.desc,
  };
  if (input.day) out.target_time = input.day.startOf('day').unix();
  const files = toRequestFiles(input.files ?? []);
  if (files.length) out.files = files;
  return out;
}
