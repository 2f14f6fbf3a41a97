// Widths of texts in a given font, for layouts that fit labels to their text.
import { useCallback, useMemo } from 'react';

export interface MeasureOptions {
  /** Pixels. */
  fontSize?: number;
  fontWeight?: string;
  fontFamily?: string;
  fontStyle?: string;
}

type Measurer = (text: string) => { width: number };
const measurers = new Map<string, Measurer>();

function measurerFor(font: string, fontSize: number): Measurer {
  let m = measurers.get(font);
  if (m) return m;
  const ctx = typeof document === 'undefined' ? null : document.createElement('canvas').getContext?.('2d');
  if (ctx) {
    ctx.font = font;
    m = (text) => ctx.measureText(text);
  } else {
    // No canvas (tests, a broken GPU process): a square per character is the safe estimate.
    m = (text) => ({ width: [...text].length * fontSize });
  }
  measurers.set(font, m);
  return m;
}

export function useMeasureText({
  fontSize = 12,
  fontWeight = 'normal',
  fontFamily = 'PingFangSC-Regular, PingFangSC-MiddleHei, sans-serif',
  fontStyle = 'normal',
}: MeasureOptions = {}) {
  const font = `${fontStyle} ${fontWeight} ${fontSize}px ${fontFamily}`;
  const measure = useMemo(() => measurerFor(font, fontSize), [font, fontSize]);
  const getWidth = useCallback((text: string) => measure(text), [measure]);
  return { getWidth };
}
