// The stand-in plays the fleet's back office for compliance documents: it looks at what was uploaded and
// decides a little later, as a person reviewing the queue would. A real service reviews them its own way.

/** How long after an upload the review decides, on the world's clock. */
export const DOCUMENT_REVIEW_DELAY_MS = 5_000;

/** Why a document was turned down; the compliance reasons carry it to the documents screen. */
export type RejectionReason = 'empty_file' | 'not_an_image_or_pdf';

export type ReviewVerdict = { status: 'verified' } | { status: 'rejected'; reason: RejectionReason };

/** The longest signature below, so one read of the file's head serves every check. */
const HEAD_BYTES = 12;

const ascii = (text: string) => [...text].map((ch) => ch.charCodeAt(0));

function startsWith(head: Uint8Array, signature: readonly number[], at = 0): boolean {
  return signature.every((byte, i) => head[at + i] === byte);
}

// ISO media files (HEIC/HEIF, AVIF: what phone cameras save) name their brand after "ftyp".
const IMAGE_BRANDS = ['heic', 'heix', 'hevc', 'heim', 'heis', 'mif1', 'msf1', 'avif'];

/** Whether the file's first bytes are those of a picture format a phone takes or of a PDF. */
function isImageOrPdf(head: Uint8Array): boolean {
  if (startsWith(head, [0xff, 0xd8, 0xff])) return true; // JPEG
  if (startsWith(head, [0x89, ...ascii('PNG'), 0x0d, 0x0a, 0x1a, 0x0a])) return true;
  if (startsWith(head, ascii('GIF87a')) || startsWith(head, ascii('GIF89a'))) return true;
  if (startsWith(head, ascii('RIFF')) && startsWith(head, ascii('WEBP'), 8)) return true;
  if (startsWith(head, ascii('ftyp'), 4)) {
    return IMAGE_BRANDS.some((brand) => startsWith(head, ascii(brand), 8));
  }
  return startsWith(head, ascii('%PDF-'));
}

/**
 * What the review will decide on this upload, by its content rather than the type the phone named: the
 * documents screen names every picture "doc.jpg" whatever it holds.
 */
export async function reviewUpload(file: Blob): Promise<ReviewVerdict> {
  if (file.size === 0) return { status: 'rejected', reason: 'empty_file' };
  const head = new Uint8Array(await file.slice(0, HEAD_BYTES).arrayBuffer());
  return isImageOrPdf(head) ? { status: 'verified' } : { status: 'rejected', reason: 'not_an_image_or_pdf' };
}
