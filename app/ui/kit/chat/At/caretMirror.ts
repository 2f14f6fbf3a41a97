// Where a caret index of a multi-line text field is on screen: a hidden copy of the field's
// text with a marker at the index, laid out with the field's own metrics.

/** Style properties copied from the field so that the copy wraps its lines the same way. */
const MIRRORED = [
  'borderBottomWidth',
  'borderLeftWidth',
  'borderRightWidth',
  'borderTopStyle',
  'borderRightStyle',
  'borderBottomStyle',
  'borderLeftStyle',
  'borderTopWidth',
  'boxSizing',
  'fontFamily',
  'fontSize',
  'fontWeight',
  'height',
  'letterSpacing',
  'lineHeight',
  'marginBottom',
  'marginLeft',
  'marginRight',
  'marginTop',
  'outlineWidth',
  'overflow',
  'overflowX',
  'overflowY',
  'paddingBottom',
  'paddingLeft',
  'paddingRight',
  'paddingTop',
  'textAlign',
  'textOverflow',
  'textTransform',
  'whiteSpace',
  'wordBreak',
  'wordWrap',
  'width',
] as const;

export interface CaretOffset {
  left: number;
  top: number;
  height: number;
}

type Field = HTMLTextAreaElement | HTMLInputElement;

export class CaretMirror {
  constructor(private readonly field: Field) {}

  /** The caret index (selection start), in UTF-16 units. */
  getPos(): number {
    return this.field.selectionStart ?? this.field.value.length;
  }

  /** The window position of the index: the list above it uses the top. */
  getOffset(index: number = this.getPos()): CaretOffset {
    const field = this.field;
    const doc = field.ownerDocument;
    const mirror = doc.createElement('div');
    mirror.id = 'test';
    const computed = doc.defaultView?.getComputedStyle(field);
    for (const prop of MIRRORED) mirror.style[prop] = computed?.[prop] ?? '';
    Object.assign(mirror.style, { position: 'absolute', left: '-9999px', top: '0', zIndex: '-20000' });

    const value = field.value;
    const marker = doc.createElement('span');
    marker.id = 'caret';
    marker.style.fontSize = '0';
    marker.style.position = 'relative';
    marker.textContent = '|';
    // Text nodes only: what the user typed is never read as markup.
    mirror.append(this.textPiece(value.slice(0, index)), marker, this.textPiece(value.slice(index)));

    field.after(mirror);
    const { offsetLeft, offsetTop, offsetHeight } = marker;
    mirror.remove();

    const rect = field.getBoundingClientRect();
    return {
      left: rect.left + offsetLeft - field.scrollLeft,
      top: rect.top + offsetTop - field.scrollTop - 15,
      height: offsetHeight,
    };
  }

  private textPiece(text: string): HTMLSpanElement {
    const doc = this.field.ownerDocument;
    const span = doc.createElement('span');
    span.style.position = 'relative';
    span.style.display = 'inline';
    text.split(/\r\n|\r|\n/).forEach((line, i) => {
      if (i > 0) span.append(doc.createElement('br'));
      span.append(doc.createTextNode(line));
    });
    return span;
  }
}
