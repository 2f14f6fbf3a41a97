/*
 * Checks the card's text helpers and `actionMessage` with plain values, without rendering
 * anything. The tables pin the edges where a text changes form, and the last case pins what
 * travels back to the shell as `data`.
 */
import { describe, expect, it } from 'vitest';
import { actionMessage, ageText, placeText, spacedTitle, validityText } from './remindCard';

describe('time-reminder card texts', () => {
  // Each unit changes one past its limit: 60 stays in minutes, 61 rounds to 1 hour. Halves round
  // up, so 90 / 60 = 1.5 gives 2.
  it.each([
    [0, '刚刚'],
    [1, '1分钟前'],
    [60, '60分钟前'],
    [61, '1小时前'],
    [90, '2小时前'],
    [1_440, '24小时前'],
    [1_441, '1天前'],
    [2_160, '2天前'],
  ])('age after %i minutes: %s', (minutes, text) => {
    expect(ageText(minutes)).toBe(text);
  });

  it.each([
    ['digits inside', '周会3楼12号', '周会 3楼12号'],
    ['no digits', '周会', '周会'],
    ['digits first', '10点站会', ' 10点站会'],
    ['empty', undefined, ''],
  ])('title with %s', (_why, title, shown) => {
    expect(spacedTitle(title)).toBe(shown);
  });

  it.each([
    [
      'input and address',
      JSON.stringify({ input: '3楼', select: { address: '北京市朝阳区' } }),
      '3楼北京市朝阳区',
      0,
    ],
    ['only the picked address', JSON.stringify({ select: { address: '上海' } }), '上海', 0],
    ['nothing', '', '', 0],
    ['broken text', '{"input":', '', 1],
  ])('place from %s', (_why, addr, shown, errors) => {
    const seen: unknown[] = [];
    expect(placeText(addr, (e) => seen.push(e))).toBe(shown);
    expect(seen).toHaveLength(errors);
  });

  it('a reminder without start and end time has no validity text', () => {
    expect(validityText({}, 1_700_000_000)).toBe('');
  });

  it('"showit" on a time reminder answers its server record under the matter id', () => {
    const r = { task_id: 123, ref_id: '123', matter_type: 10706, data: { task_id: 123, comment_id: '9' } };
    expect(actionMessage(r, 'showit')).toEqual({
      ref_id: '123',
      actionName: 'showit',
      data: { task_id: 123, comment_id: '9', ref_id: '123' },
    });
    // `toBe` checks identity: an action other than "showit" passes the record itself, not a copy.
    expect(actionMessage(r, '1hour').data).toBe(r);
  });
});
