// Draft files of the create dialogs: "<key>_<user id>_draft_data.json" in the cache folder.
import { readFile, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { draftFileName, parseDraft } from '../../rules/utils/draft';
import type { Logger } from '../../rules/utils/logger';
import { RefusedCall } from '../channels/registry';
import { confined, ensureDir, writeAtomic } from './disk';

const TAG = '【draft】';

export class DraftFiles {
  constructor(
    private readonly dir: () => string,
    private readonly log: Logger,
  ) {}

  /** The draft's path; refuses a key or user id that is not a plain word. */
  async pathOf(key: string, userId: string): Promise<string> {
    const name = draftFileName(key, userId);
    if (!name) throw new RefusedCall('draft key or user id is not a plain id');
    return confined(this.dir(), join(this.dir(), name));
  }

  async write(key: string, userId: string, text: string): Promise<boolean> {
    const path = await this.pathOf(key, userId);
    if (!(await ensureDir(this.dir()))) throw new Error('cache folder unavailable');
    await writeAtomic(path, text);
    return true;
  }

  async exists(key: string, userId: string): Promise<boolean> {
    const path = await this.pathOf(key, userId);
    return (await stat(path).catch(() => null))?.isFile() ?? false;
  }

  /** The text, or null when there is no draft or the file is damaged (not a JSON object). */
  async read(key: string, userId: string): Promise<string | null> {
    const path = await this.pathOf(key, userId);
    if (!(await this.exists(key, userId))) return null;
    const text = await readFile(path, 'utf8').catch((err: unknown) => {
      this.log.warn(TAG, '读取到的信息', err instanceof Error ? err.message : String(err));
      return null;
    });
    if (text === null) return null;
    if (!parseDraft(text)) {
      this.log.warn(TAG, 'damaged draft ignored', key);
      return null;
    }
    return text;
  }

  /** True only when the file is gone afterwards (also when there was none). */
  async remove(key: string, userId: string): Promise<boolean> {
    const path = await this.pathOf(key, userId);
    try {
      await rm(path, { force: true });
    } catch (err) {
      this.log.warn(TAG, '删除草稿文件错误', err instanceof Error ? err.message : String(err));
      return false;
    }
    return !(await stat(path).catch(() => null));
  }
}
