/*
 * Builds PDF bytes from raw invoice records, reads the text back and compares it with the lines
 * expected on the page. Each record goes through readTaxInvoice first, so the cases cover parsing
 * and layout together. The layout cases share the `pages` helper, the sharing case looks at what a
 * recording share sheet received, and the file-name cases call the naming function directly.
 */
import { describe, expect, it } from 'vitest';
import { diskPdfWriter } from '../../../test/disk_pdf_writer';
import { readPdf } from '../../../test/pdf_text';
import { RecordingShareSheet } from '../../../test/recording_share_sheet';
import { readTaxInvoice } from '../models/tax_invoice';
import { InvoicePdf, invoiceFileName } from './invoice_pdf';

const writer = diskPdfWriter();

const INVOICE = {
  supplier: {
    name: 'Jozi Cabs (Pty) Ltd',
    address: '12 Rissik St, Johannesburg',
    email: 'tax@jozicabs.example',
    vat_no: '4123456789',
  },
  recipient: { name: 'Ṱhalitshani Nemaṱaṋḓa-Müller', vat_no: '4987654321' },
  lines: [
    {
      date: '2025-03-05T14:07:00Z',
      description: 'Park Station – Sandton City',
      distance_km: 12.25,
      amount_incl: 15000,
    },
    { date: 'yesterday', description: 'Rosebank · Melville — late', distance_km: 3, amount_incl: 4550 },
  ],
  period: { from: '2025-03-01', to: '2025-03-07' },
  scope: 'period',
  vat_rate_pct: 15.5,
  invoice_no: '  INV-2025-0042 ',
  issued_at: '2025-03-08T09:00:00Z',
  subtotal_excl_cents: 16926,
  vat_cents: 2624,
  subtotal_incl_cents: 19550,
  tip_cents: 1000,
  total_cents: 20550,
};

/** The footer note as it reads once its two lines are put together. */
const FOOTER = (rate: string) =>
  'This is a computer-generated tax invoice. All amounts are in South African Rand (ZAR) and are ' +
  `VAT-inclusive at ${rate}% where applicable. Tips are a non-taxable gratuity paid to the driver.`;

/** The page's lines with the footer note's two lines joined into one. */
function joinFooter(lines: readonly string[]): string[] {
  // The note is the last block of the document, so everything from its first line to the end
  // belongs to it. Without a match the lines come back as a copy.
  const at = lines.findIndex((line) => line.startsWith('This is a computer-generated'));
  return at < 0 ? [...lines] : [...lines.slice(0, at), lines.slice(at).join(' ')];
}

/**
 * Because this is async, an error thrown by readTaxInvoice becomes a rejection too, which the
 * refusal cases rely on.
 */
async function pages(record: unknown) {
  return readPdf(await new InvoicePdf(writer, new RecordingShareSheet()).build(readTaxInvoice(record)));
}

describe('InvoicePdf', () => {
  it('lays out every block of a one-page invoice on A4', async () => {
    const [page, ...more] = await pages(INVOICE);
    expect(more).toEqual([]);
    expect([page!.width, page!.height]).toEqual([595.28, 841.89]);
    // Text at the same height reads as one line, so the supplier's column and the heading's column
    // are mixed here. The distance 12.25 is expected with one decimal, as 12.3 km.
    expect(joinFooter(page!.lines)).toEqual([
      'Jozi Cabs (Pty) Ltd TAX INVOICE',
      '12 Rissik St, Johannesburg INV-2025-0042',
      'tax@jozicabs.example',
      'Issued: 8 Mar 2025',
      'VAT No: 4123456789',
      'Period: 1 Mar 2025 – 7 Mar 2025',
      'BILL TO',
      'Ṱhalitshani Nemaṱaṋḓa-Müller',
      'VAT No: 4987654321',
      'Date Trip Distance Amount',
      '5 Mar 2025 Park Station – Sandton City 12.3 km R 150.00',
      'yesterday Rosebank · Melville — late 3.0 km R 45.50',
      'Subtotal (excl. VAT) R 169.26',
      // The rate as given, not rounded to 16 %.
      'VAT @ 15.5% R 26.24',
      'Subtotal (incl. VAT) R 195.50',
      'Tip (gratuity, no VAT) R 10.00',
      'TOTAL (ZAR) R 205.50',
      FOOTER('15.5'),
    ]);
  });

  it('fills what is missing with the fallbacks and leaves out the empty lines', async () => {
    // The scope 'period' without dates gives no period line, and a tip of -5 gives no tip row. The
    // empty trip still gets its row, of which only the distance and the amount leave text.
    const [page] = await pages({
      supplier: { address: '' },
      scope: 'period',
      tip_cents: -5,
      lines: [{}],
    });
    expect(joinFooter(page!.lines)).toEqual([
      'Velkora TAX INVOICE',
      'Issued:',
      'BILL TO',
      'Customer',
      'Date Trip Distance Amount',
      '0.0 km R 0.00',
      'Subtotal (excl. VAT) R 0.00',
      'VAT @ 15% R 0.00',
      'Subtotal (incl. VAT) R 0.00',
      'TOTAL (ZAR) R 0.00',
      FOOTER('15'),
    ]);
  });

  it('continues a long table on the next page with its heading row, then the totals', async () => {
    // The count must overflow the first page and still fit on two together with the totals.
    const lines = Array.from({ length: 45 }, (_, i) => ({
      date: '2025-03-05T08:00:00Z',
      description: `Trip ${i + 1}`,
      distance_km: 1,
      amount_incl: 100,
    }));
    const [first, second, ...more] = await pages({ ...INVOICE, lines });
    expect(more).toEqual([]);
    const tripRows = (page: { lines: readonly string[] }) =>
      page.lines.filter((l) => /^5 Mar 2025 Trip /.test(l));
    expect(tripRows(first!).length).toBeGreaterThan(10);
    expect(first!.lines).toContain('Date Trip Distance Amount');
    expect(second!.lines[0]).toBe('Date Trip Distance Amount');
    // Joining both pages' rows in order shows that no trip is lost, repeated or moved at the page
    // break.
    expect([...tripRows(first!), ...tripRows(second!)]).toEqual(
      lines.map((l) => `5 Mar 2025 ${l.description} 1.0 km R 1.00`),
    );
    expect(first!.lines.some((l) => l.startsWith('TOTAL'))).toBe(false);
    // The trips now add up to 45 × 100 = 4500 cents, yet the total stays R 205.50: it is taken
    // from the record and not summed from the lines.
    expect(joinFooter(second!.lines).slice(-2)).toEqual(['TOTAL (ZAR) R 205.50', FOOTER('15.5')]);
    expect([second!.width, second!.height]).toEqual([595.28, 841.89]);
  });

  it.each([
    ['a number for a text', { invoice_no: 42 }],
    ['a list for an object', { supplier: [] }],
    ['a text for a number', { total_cents: '100' }],
    ['a line that is no object', { lines: ['trip'] }],
    ['no record at all', null],
  ])('refuses %s', async (_, record) => {
    await expect(pages(record)).rejects.toThrow();
  });

  it('shares the document under the trimmed invoice number', async () => {
    const sheet = new RecordingShareSheet();
    const name = await new InvoicePdf(writer, sheet).shareInvoice(readTaxInvoice(INVOICE));
    expect(name).toBe('TaxInvoice_INV-2025-0042.pdf');
    expect(sheet.files.map((f) => [f.fileName, f.mimeType])).toEqual([[name, 'application/pdf']]);
    // A PDF file begins with these five characters, so this shows that the document's own bytes
    // reached the sheet.
    expect(new TextDecoder().decode(sheet.files[0]!.bytes.subarray(0, 5))).toBe('%PDF-');
  });

  it.each([
    [undefined, 'TaxInvoice_VKR.pdf'],
    ['   ', 'TaxInvoice_VKR.pdf'],
    [' A-1 ', 'TaxInvoice_A-1.pdf'],
  ])('names the file of invoice number %j %s', (number, name) => {
    expect(invoiceFileName(number)).toBe(name);
  });
});
