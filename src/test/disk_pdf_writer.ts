// The app's PDF writer for tests: its fonts read from the package instead of fetched.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { beforeAll } from 'vitest';
import { PdfMakeWriter } from '../platform/pdf_writer';
import { readPdf } from './pdf_text';

const require = createRequire(import.meta.url);

/**
 * A writer for the calling test file. pdfmake, the fonts and the PDF reader are large and load once,
 * before the file's tests, so that no test's own time goes to them on a loaded machine.
 */
export function diskPdfWriter(): PdfMakeWriter {
  const file = (path: string) => new Uint8Array(readFileSync(require.resolve(path)));
  const writer = new PdfMakeWriter(async () => ({
    regular: file('@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf'),
    bold: file('@expo-google-fonts/noto-sans/700Bold/NotoSans_700Bold.ttf'),
  }));
  beforeAll(async () => {
    await readPdf(await writer.write({ content: ['Ready', { text: 'Ready', bold: true }] }));
  }, 120_000);
  return writer;
}
