// The cache schema in order. A new step is one new numbered file here plus one line below, and
// its test seeds rows at the previous version; never edit a shipped step: user files ran it.
import type { CacheMigration } from './types';
import cacheTables from './001_cacheTables';

export type { CacheMigration } from './types';

export const CACHE_MIGRATIONS: readonly CacheMigration[] = [cacheTables];
