// The tag record, its five colours and the rules every tag widget shares.

/** Background colours of the tags; a tag's stored `color` is one of them. Order matters. */
export enum TagColor {
  red = '#FFE7E3',
  orange = '#FFF2D1',
  green = '#E1F8F6',
  blue = '#E4ECFF',
  purple = '#F3ECFF',
}

export enum TagType {
  ordinary = 1,
  custom = 2,
}

export interface Tag {
  /** Decimal digits, compared as text everywhere (it also travels through data attributes). */
  id: string;
  name: string;
  color: TagColor | string;
  type: TagType | number;
}

/** The body of a binding request; with `is_all_bind` the ids replace the object's whole set. */
export interface TagBind {
  tag_ids: string;
  obj_type: string;
  is_all_bind: boolean;
}

/** Longest name, in characters of the name without line breaks and surrounding blanks. */
export const TAG_NAME_MAX = 12;
/** Tags one matter may carry. */
export const MAX_TAGS_PER_OBJECT = 5;

export interface ColorPair {
  text: string;
  bg: string;
}

const ORDER: readonly TagColor[] = [
  TagColor.red,
  TagColor.orange,
  TagColor.green,
  TagColor.blue,
  TagColor.purple,
];

/** The name as it is counted and stored. */
export function normaliseTagName(text: string): string {
  return text.replace(/[\r\n]/g, '').trim();
}

/** A name cut to the limit (counted in characters, so a pair of code units stays whole). */
export function limitTagName(text: string, max = TAG_NAME_MAX): { name: string; cut: boolean } {
  const chars = [...normaliseTagName(text)];
  if (chars.length <= max) return { name: chars.join(''), cut: false };
  return { name: chars.slice(0, max).join(''), cut: true };
}

/** Why a name cannot be saved, or null when it can. */
export function tagNameProblem(text: string): 'empty' | 'long' | null {
  const name = normaliseTagName(text);
  if (name === '') return 'empty';
  return [...name].length > TAG_NAME_MAX ? 'long' : null;
}

/** Whether one more tag may be chosen for an object already carrying `chosen`. */
export const mayAddTag = (chosen: readonly unknown[]): boolean => chosen.length < MAX_TAGS_PER_OBJECT;

export class TagUtils {
  private constructor() {}

  static readonly colors: Readonly<Record<TagColor, ColorPair>> = {
    [TagColor.red]: { text: '#F54930', bg: TagColor.red },
    [TagColor.orange]: { text: '#E88200', bg: TagColor.orange },
    [TagColor.green]: { text: '#10AB9C', bg: TagColor.green },
    [TagColor.blue]: { text: '#356DEF', bg: TagColor.blue },
    [TagColor.purple]: { text: '#8F57EF', bg: TagColor.purple },
  };

  /** The colour's pair; undefined for a colour outside the five. */
  static getColor(color: string): ColorPair | undefined {
    return Object.hasOwn(TagUtils.colors, color) ? TagUtils.colors[color as TagColor] : undefined;
  }

  static getTextColor(color: string): string | undefined {
    return TagUtils.getColor(color)?.text;
  }

  static getBgColor(color: string): string | undefined {
    return TagUtils.getColor(color)?.bg;
  }

  static getColorList(): TagColor[] {
    return [...ORDER];
  }

  /** id → tag; a later tag with the same id wins. */
  static transformTagsMap<T extends Pick<Tag, 'id'>>(tags: readonly T[]): Record<string, T> {
    const map: Record<string, T> = {};
    for (const t of tags) map[String(t.id)] = t;
    return map;
  }

  /** The tags of the ids, in the order of the ids; an id without a tag is left out. */
  static keysTransFormTag<T extends Pick<Tag, 'id'>>(tags: readonly T[], ids: readonly string[]): T[] {
    if (!tags.length || !ids.length) return [];
    const map = TagUtils.transformTagsMap(tags);
    return ids.flatMap((id) => (Object.hasOwn(map, String(id)) ? [map[String(id)]!] : []));
  }

  static differenceKeys({ oldKeys, newKeys }: { oldKeys: readonly string[]; newKeys: readonly string[] }): {
    removeKeys: string[];
    addKeys: string[];
  } {
    const before = new Set(oldKeys);
    const after = new Set(newKeys);
    return {
      removeKeys: oldKeys.filter((k) => !after.has(k)),
      addKeys: newKeys.filter((k) => !before.has(k)),
    };
  }

  static randomColor(random: () => number = Math.random): TagColor {
    return ORDER[Math.min(ORDER.length - 1, Math.floor(random() * ORDER.length))]!;
  }

  /** The colour after `color`; after purple, and for a colour outside the five, red. */
  static loopColor(color: string): TagColor {
    const i = ORDER.indexOf(color as TagColor);
    return i < 0 ? TagColor.red : ORDER[(i + 1) % ORDER.length]!;
  }
}
