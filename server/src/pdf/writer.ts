export const MARGIN = 50;
export const INK = '#1f2933';
export const MUTED = '#52606d';
export const ACCENT = '#1565c0';

export function backgroundColour(value: string | null): string {
  return value !== null && /^[0-9A-Fa-f]{6}$/.test(value) ? `#${value.toUpperCase()}` : '#FFFFFF';
}

/** dd/mm/yyyy of the calendar date as written, without any time-zone shift. */
export function displayDate(value: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  return match ? `${match[3]}/${match[2]}/${match[1]}` : value;
}

// The standard fonts speak WinAnsi; anything outside it would print as garbage.
const WIN_ANSI_EXTRA = '€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ';
export function printable(text: string): string {
  return [...text]
    .map((ch) => {
      const code = ch.codePointAt(0) as number;
      if (ch === '\n' || (code >= 0x20 && code <= 0x7e) || (code >= 0xa0 && code <= 0xff)) {
        return ch;
      }
      if (ch === '\t') return ' ';
      return WIN_ANSI_EXTRA.includes(ch) ? ch : '?';
    })
    .join('');
}

/**
 * Splits every word wider than `width` at the font in use into pieces that fit, one per line.
 * pdfkit breaks such words itself, but in time that grows with the square of their length.
 */
export function breakLongWords(doc: PDFKit.PDFDocument, text: string, width: number): string {
  if (width <= 0) return text;
  const widths = new Map<string, number>();
  const charWidth = (ch: string): number => {
    let w = widths.get(ch);
    if (w === undefined) {
      w = doc.widthOfString(ch);
      widths.set(ch, w);
    }
    return w;
  };
  return text.replace(/\S{20,}/g, (word) => {
    if (doc.widthOfString(word) <= width) return word;
    const pieces: string[] = [];
    let piece = '';
    let used = 0;
    for (const ch of word) {
      const w = charWidth(ch);
      if (piece !== '' && used + w > width) {
        pieces.push(piece);
        piece = '';
        used = 0;
      }
      piece += ch;
      used += w;
    }
    if (piece !== '') pieces.push(piece);
    return pieces.join('\n');
  });
}

/** The text cut to one line of `width` at the font in use, with an ellipsis when cut. */
export function oneLine(doc: PDFKit.PDFDocument, text: string, width: number): string {
  const flat = text.replace(/\s+/g, ' ');
  if (doc.widthOfString(flat) <= width) return flat;
  const room = width - doc.widthOfString('…');
  let used = 0;
  let cut = '';
  for (const ch of flat) {
    used += doc.widthOfString(ch);
    if (used > room) break;
    cut += ch;
  }
  return `${cut.trimEnd()}…`;
}

/** Page-aware drawing on one document: backgrounds, continuation lines, headings and fields. */
export class Writer {
  readonly doc: PDFKit.PDFDocument;
  private readonly background: string;

  constructor(doc: PDFKit.PDFDocument, background: string, continuation: string) {
    this.doc = doc;
    this.background = background;
    this.paintBackground();
    doc.on('pageAdded', () => {
      this.paintBackground();
      this.continuationLine(continuation);
    });
  }

  /** Later pages name the prescription and patient in the top margin. */
  private continuationLine(text: string): void {
    const { doc } = this;
    const { x, y } = doc;
    doc.font('Helvetica').fontSize(8.5).fillColor(MUTED);
    // One line, whatever the patient's name: a wrapped line here would start yet another page.
    doc.text(oneLine(doc, printable(text), this.width), MARGIN, 28, {
      width: this.width,
      lineBreak: false,
    });
    doc.fillColor(INK);
    doc.x = x;
    doc.y = y;
  }

  private paintBackground(): void {
    const { doc } = this;
    doc.save().rect(0, 0, doc.page.width, doc.page.height).fill(this.background).restore();
    doc.fillColor(INK);
  }

  get width(): number {
    return this.doc.page.width - MARGIN * 2;
  }

  get bottom(): number {
    return this.doc.page.height - MARGIN;
  }

  /** Starts a new page unless `height` more points fit on this one. */
  ensure(height: number): void {
    if (this.doc.y + height > this.bottom) this.doc.addPage();
  }

  heading(title: string): void {
    this.ensure(40);
    const { doc } = this;
    doc.moveDown(0.6);
    doc.font('Helvetica-Bold').fontSize(12).fillColor(ACCENT);
    doc.text(this.fit(printable(title), this.width), MARGIN);
    const y = doc.y + 2;
    doc
      .save()
      .moveTo(MARGIN, y)
      .lineTo(MARGIN + this.width, y)
      .lineWidth(0.5)
      .stroke(ACCENT);
    doc.restore();
    doc.y = y + 6;
    doc.fillColor(INK);
  }

  paragraph(text: string, options: { bold?: boolean; size?: number; colour?: string } = {}): void {
    const { doc } = this;
    doc.font(options.bold ? 'Helvetica-Bold' : 'Helvetica').fontSize(options.size ?? 10.5);
    const value = this.fit(printable(text), this.width);
    this.ensure(Math.min(doc.heightOfString(value, { width: this.width }), 60) + 4);
    doc.fillColor(options.colour ?? INK).text(value, MARGIN, doc.y, { width: this.width });
    doc.fillColor(INK);
  }

  /** "Label: value" with the label in bold. */
  field(label: string, value: string, x = MARGIN, width = this.width): void {
    const { doc } = this;
    doc.font('Helvetica-Bold').fontSize(10.5).fillColor(INK);
    doc.text(`${printable(label)}: `, x, doc.y, { continued: true, width });
    doc.font('Helvetica').text(this.fit(printable(value), width));
  }

  /** `text` with its overlong words broken for a column of `width` at the current font. */
  fit(text: string, width: number): string {
    return breakLongWords(this.doc, text, width);
  }

  image(
    bytes: Buffer | null,
    x: number,
    y: number,
    box: { width: number; height: number },
  ): boolean {
    if (bytes === null) return false;
    try {
      this.doc.image(bytes, x, y, {
        fit: [box.width, box.height],
        align: 'center',
        valign: 'center',
      });
      return true;
    } catch {
      // A damaged stored image must not cost the practitioner the whole document.
      return false;
    }
  }
}
