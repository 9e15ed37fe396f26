import regularFontUrl from '@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf?url';
import boldFontUrl from '@expo-google-fonts/noto-sans/700Bold/NotoSans_700Bold.ttf?url';
import { provider } from '../core/di';

/**
 * A document as the PDF writer lays it out (set in `PDF_FONT` unless its `defaultStyle` says otherwise): pages, text blocks, tables, boxes and rules, in pdfmake's
 * document-definition form. Built by the app's own layout code, never from the service's input.
 */
export type PdfDocument = Readonly<Record<string, unknown>>;

/** Turns a laid-out document into the bytes of a PDF file. */
export interface PdfWriter {
  write(document: PdfDocument): Promise<Uint8Array>;
}

/** The TrueType files of the documents' one font, in its two weights. */
export interface PdfFontFiles {
  readonly regular: Uint8Array;
  readonly bold: Uint8Array;
}

/**
 * The font every document is set in. Noto Sans covers what the service's texts hold: accented names,
 * the Tshivenḓa letters, "R", "·", "–" and "—" (the writer's own Roboto lacks ḓ, ṱ, ṋ, ḽ and ṅ).
 */
export const PDF_FONT = 'NotoSans';

interface PdfMake {
  addVirtualFileSystem(files: Record<string, { data: Uint8Array }>): void;
  setFonts(fonts: Record<string, Record<string, string>>): void;
  createPdf(document: PdfDocument): { getBuffer(): Promise<Uint8Array> };
}

async function fetchBytes(url: string): Promise<Uint8Array> {
  const reply = await fetch(url);
  if (!reply.ok) throw new Error(`The PDF font could not be loaded (status ${reply.status})`);
  return new Uint8Array(await reply.arrayBuffer());
}

/** The font files the build ships beside the app, fetched on the first document only. */
async function fetchBundledFonts(): Promise<PdfFontFiles> {
  const [regular, bold] = await Promise.all([fetchBytes(regularFontUrl), fetchBytes(boldFontUrl)]);
  return { regular, bold };
}

/**
 * pdfmake, loaded with its fonts on the first document: its code and the fonts are large, so neither
 * reaches a screen that makes no PDF.
 */
export class PdfMakeWriter implements PdfWriter {
  #engine: Promise<PdfMake> | null = null;

  constructor(private readonly loadFonts: () => Promise<PdfFontFiles> = fetchBundledFonts) {}

  async write(document: PdfDocument): Promise<Uint8Array> {
    const pdfMake = await this.#load();
    const style = document.defaultStyle as Record<string, unknown> | undefined;
    const bytes = await pdfMake
      .createPdf({ ...document, defaultStyle: { font: PDF_FONT, ...style } })
      .getBuffer();
    return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  #load(): Promise<PdfMake> {
    this.#engine ??= (async () => {
      const [module, fonts] = await Promise.all([import('pdfmake/build/pdfmake'), this.loadFonts()]);
      const pdfMake = (module.default ?? module) as PdfMake;
      // Bytes go in as they are (the writer copies them), with no detour through base64.
      pdfMake.addVirtualFileSystem({
        'NotoSans-Regular.ttf': { data: fonts.regular },
        'NotoSans-Bold.ttf': { data: fonts.bold },
      });
      pdfMake.setFonts({ [PDF_FONT]: { normal: 'NotoSans-Regular.ttf', bold: 'NotoSans-Bold.ttf' } });
      return pdfMake;
    })();
    // A failed load (no network for the fonts) is tried again with the next document.
    this.#engine.catch(() => {
      this.#engine = null;
    });
    return this.#engine;
  }
}

export const pdfWriterProvider = provider<PdfWriter>(() => new PdfMakeWriter(), { name: 'pdfWriter' });
