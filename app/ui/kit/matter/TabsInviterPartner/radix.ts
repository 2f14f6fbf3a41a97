// Radix conversion and the packing of ids into the short scene text of a QR code.

export const RADIX_ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ_@';
/** Fraction digits written at most by `v10toN`. */
const MAX_FRACTION_DIGITS = 18;

export class RadixConverter {
  constructor(private readonly alphabet: string = RADIX_ALPHABET) {}

  /** Converts a number written in radix `from` into radix `to`; "" for an empty or malformed value. */
  convent(value: string | number, from = 10, to = 10): string {
    return this.vNtoM(value, from, to);
  }

  vNtoM(value: string | number, n: number, m: number): string {
    const text = String(value).replace(/\s/g, '');
    if (text === '' || text.split('.').length > 2) return '';
    return this.v10toN(this.vNto10(text, n), m);
  }

  /** Uses BigInt for the integer part, so 15-digit ids stay exact. */
  vNto10(value: string, n: number): { int: bigint; frac: number } {
    const [intPart = '', fracPart = ''] = value.split('.');
    let int = 0n;
    for (const ch of intPart) int = int * BigInt(n) + BigInt(this.digit(ch, n));
    let frac = 0;
    let place = 1 / n;
    for (const ch of fracPart) {
      frac += this.digit(ch, n) * place;
      place /= n;
    }
    return { int, frac };
  }

  v10toN({ int, frac }: { int: bigint; frac: number }, n: number): string {
    const r = BigInt(n);
    let digits = '';
    let rest = int;
    do {
      digits = this.alphabet[Number(rest % r)] + digits;
      rest /= r;
    } while (rest > 0n);
    if (frac <= 0) return digits;
    let out = '';
    let f = frac;
    while (f > 0 && out.length < MAX_FRACTION_DIGITS) {
      f *= n;
      const whole = Math.floor(f);
      out += this.alphabet[whole];
      f -= whole;
    }
    return `${digits}.${out}`;
  }

  private digit(ch: string, n: number): number {
    const d = this.alphabet.indexOf(ch);
    if (d < 0 || d >= n) throw new RangeError(`"${ch}" is no digit of radix ${n}`);
    return d;
  }
}

const converter = new RadixConverter();

/** Splits the decimal id at the first non-zero digit from the middle on, and packs both halves in base 64. */
export function packId(id: string): string {
  const text = String(id);
  if (!/^\d+$/.test(text)) return '';
  let p = Math.ceil(text.length / 2);
  while (p < text.length - 1 && text[p] === '0') p += 1;
  const pack = (part: string) => (part === '' ? '' : converter.convent(part, 10, 64));
  return `${pack(text.slice(0, p))},${pack(text.slice(p))}`;
}

/** Scene kind of a QR code: 4 a matter, 25 a project, 7 anything else. */
export function sceneText(taskId: string, userId: string, kind: number): string {
  return `t=${packId(taskId)}&u=${packId(userId)}&s=${kind}`;
}
