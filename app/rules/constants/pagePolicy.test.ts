import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { SETTINGS_SEED_ID } from '../../platform/bridge/wire';
import { LOGIN_FIRST_SCRIPT, LOGIN_FIRST_SCRIPT_HASH, SETTINGS_SEED } from './pagePolicy';

describe('the main page start script', () => {
  it('is the one inline script the policy names, and reads the seed the host writes', () => {
    const digest = createHash('sha256').update(LOGIN_FIRST_SCRIPT).digest('base64');
    expect(LOGIN_FIRST_SCRIPT_HASH).toBe(`'sha256-${digest}'`);
    expect(SETTINGS_SEED).toBe(SETTINGS_SEED_ID);
  });
});
