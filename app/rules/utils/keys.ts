// Local keys of records made on this device before the service names them.

const HEX = '0123456789ABCDEF';
const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

/**
 * A local key: 36 upper-case characters in the layout of a version-4 UUID,
 * always beginning with a letter ("B" to "K").
 */
export function createKey(random: () => number = Math.random): string {
  const draw = (n: number) => Math.min(n - 1, Math.floor(random() * n));
  const chars: string[] = [LETTERS[1 + draw(10)] as string];
  for (let i = 1; i < 36; i += 1) chars.push(HEX[draw(16)] as string);
  chars[14] = '4';
  const d = /[0-9]/.test(chars[19] as string) ? Number(chars[19]) : 0;
  chars[19] = HEX[8 | d] as string;
  for (const i of [8, 13, 18, 23]) chars[i] = '-';
  return chars.join('');
}
