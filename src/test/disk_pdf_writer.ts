// The app's PDF writer for tests: its fonts read from the package instead of fetched.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { PdfMakeWriter } from '../platform/pdf_writer';

const require = createRequire(import.meta.url);

export function diskPdfWriter(): PdfMakeWriter {
  const file = (path: string) => new Uint8Array(readFileSync(require.resolve(path)));
  return new PdfMakeWriter(async () => ({
    regular: file('@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf'),
    bold: file('@expo-google-fonts/noto-sans/700Bold/NotoSans_700Bold.ttf'),
  }));
}
