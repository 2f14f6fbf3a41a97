import { describe, expect, it } from 'vitest';
import { RadixConverter, packId, sceneText } from './radix';

describe('packing ids for the QR scene', () => {
  it.each([
    ['splits in the middle', '305718264930571', '1QDQO,iPMb'],
    ['moves the split past zeros', '100000000072945', 'XCIE0,hPN'],
    ['only zeros after the middle: the last digit', '1000000', 'oqw,0'],
    ['a single digit', '7', '7,'],
  ])('%s', (_why, id, packed) => {
    expect(packId(id)).toBe(packed);
  });

  it('a scene of two 15-digit ids fits the 32 characters of the code', () => {
    expect(sceneText('999999999999999', '999999999999999', 25).length).toBeLessThanOrEqual(32);
  });

  it.each([
    ['spaces removed', ' f f ', 16, 10, '255'],
    ['two dots', '1.2.3', 10, 2, ''],
    ['a fraction', '0.5', 10, 2, '0.1'],
    ['zero', '0', 10, 64, '0'],
  ])('convent: %s', (_why, value, from, to, out) => {
    expect(new RadixConverter().convent(value, from, to)).toBe(out);
  });
});
