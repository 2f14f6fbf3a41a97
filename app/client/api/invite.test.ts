import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLiveClient, type LiveClient } from '../../../testing/liveClient';
import { shortLinkOf } from '../../../local-service/routes/invite';
import { ShortUrlApi } from './invite';

let live: LiveClient;
beforeAll(async () => {
  live = await startLiveClient();
  live.signIn();
});
afterAll(() => live.stop());

describe('short links of invitation pages', () => {
  it('one long address asked twice of the service: one request, the same link', async () => {
    const api = new ShortUrlApi(live.runtime);
    let sent = 0;
    api.http.interceptors.request.use((config) => {
      sent += 1;
      return config;
    });
    const longUrl = `https://h5.orvenna.test/invite/task/?id=100000000000009&u=${'7'.repeat(1500)}`;
    const first = await api.getShortUrl(longUrl);
    const second = await api.getShortUrl(longUrl);
    expect(sent).toBe(1);
    expect(first.data).toBe(shortLinkOf(longUrl));
    expect(second.data).toBe(first.data);
  });
});
