// Reads a PDF made by the app back as text, for tests: each page's size and its lines of text, top down.
import { readFileSync } from 'node:fs';

export interface PdfPage {
  readonly width: number;
  readonly height: number;
  /** The text of each line, top down; the pieces of one line joined left to right with single spaces. */
  readonly lines: readonly string[];
}

interface TextPiece {
  readonly str: string;
  readonly width: number;
  readonly transform: readonly number[];
}

interface Placed {
  readonly x: number;
  readonly end: number;
  readonly text: string;
}

/** Pieces of one line joined left to right: a space where the writer left a gap, none where they touch. */
function joinLine(row: Placed[]): string {
  row.sort((a, b) => a.x - b.x);
  let text = '';
  let end = Number.NEGATIVE_INFINITY;
  for (const piece of row) {
    if (text !== '' && piece.x - end > 0.5 && !text.endsWith(' ') && !piece.text.startsWith(' ')) text += ' ';
    text += piece.text;
    end = piece.end;
  }
  return text.trim();
}

/** The pages of a PDF given as bytes or as the path of its file. */
export async function readPdf(source: Uint8Array | string): Promise<PdfPage[]> {
  const bytes = typeof source === 'string' ? new Uint8Array(readFileSync(source)) : source;
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const document = await pdfjs.getDocument({ data: bytes.slice(), verbosity: 0 }).promise;
  const pages: PdfPage[] = [];
  for (let n = 1; n <= document.numPages; n++) {
    const page = await document.getPage(n);
    const [, , width = 0, height = 0] = page.view;
    const content = await page.getTextContent();
    const rows = new Map<number, Placed[]>();
    for (const item of content.items as TextPiece[]) {
      if (item.str.trim() === '') continue;
      const y = Math.round(item.transform[5]!);
      const row = rows.get(y) ?? [];
      const x = item.transform[4]!;
      row.push({ x, end: x + item.width, text: item.str });
      rows.set(y, row);
    }
    const lines = [...rows.entries()].sort(([a], [b]) => b - a).map(([, row]) => joinLine(row));
    pages.push({ width, height, lines });
  }
  await document.destroy();
  return pages;
}
