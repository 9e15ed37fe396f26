/*
 * Turns a parsed tax invoice into a description of an A4 document, has the PDF writer make bytes
 * of it and, when asked, passes those to the share sheet. The small block builders depend only on
 * their arguments and the constants here; invoiceDocument puts their results in page order.
 * Amounts arrive in cents and are formatted but not added up, so subtotals, VAT and total print as
 * the invoice gives them. InvoicePdf holds the two platform services, which its provider supplies.
 */
import { provider } from '../../../core/di';
import { AppColors } from '../../../core/theme/app_colors';
import { prettyDate } from '../../../core/utils/date_format';
import { kmText, moneyFromCents } from '../../../core/utils/money';
import { type PdfDocument, type PdfWriter, pdfWriterProvider } from '../../../platform/pdf_writer';
import { type ShareSheet, shareSheetProvider } from '../../../platform/share_sheet';
import type { TaxInvoice } from '../models/tax_invoice';

const NAVY = AppColors.printBand;
const LABEL_GREY = AppColors.printLabel;
const ACCENT = AppColors.accent;
const RULE_GREY = AppColors.printRule;
const HEADING_FILL = AppColors.printHeadingFill;

/** A4 portrait in points, and the page's margins: left, top, right, bottom. */
export const A4_POINTS = { width: 595.28, height: 841.89 } as const;
const MARGINS = [36, 36, 36, 40] as const;
/**
 * 595.28 − 36 − 36 = 523.28 points. The rules are drawn to this fixed length, so deriving it from
 * the margins keeps them as wide as the content.
 */
const CONTENT_WIDTH = A4_POINTS.width - MARGINS[0] - MARGINS[2];
const TOTALS_WIDTH = 230;

/**
 * The keys are not checked by the compiler: a misspelt layout property in a block still compiles,
 * and only the printed page shows it.
 */
type Block = Readonly<Record<string, unknown>>;

const none = () => 0;

/** The rate as the service gives it: 15 → "15", 15.5 → "15.5" (never rounded on a tax document). */
export function vatRateText(rate: number): string {
  return String(rate);
}

/** "TaxInvoice_" + the trimmed number + ".pdf"; "VKR" stands in for an absent or blank number. */
export function invoiceFileName(invoiceNo: string | undefined): string {
  // `||` is needed here, as `??` would let a blank number through: '   ' trims to an empty string,
  // which is not undefined.
  const number = invoiceNo?.trim() || 'VKR';
  return `TaxInvoice_${number}.pdf`;
}

function _date(iso: string): string {
  return prettyDate(iso);
}

/**
 * The line's coordinates are relative to the block, so x = 0 is the left margin. `top` and
 * `bottom` are the free space around it, in points.
 */
function rule(top: number, bottom: number): Block {
  return {
    canvas: [{ type: 'line', x1: 0, y1: 0, x2: CONTENT_WIDTH, y2: 0, lineWidth: 1, lineColor: RULE_GREY }],
    margin: [0, top, 0, bottom],
  };
}

function greyLine(text: string, size = 9): Block {
  return { text, fontSize: size, color: LABEL_GREY };
}

function supplierColumn(invoice: TaxInvoice): Block {
  const { supplier } = invoice;
  // The VAT entry has to become an empty string itself when the number is empty; otherwise its
  // label alone would pass the filter and print.
  const lines = [
    supplier.address,
    supplier.email,
    supplier.vatNo === '' ? '' : `VAT No: ${supplier.vatNo}`,
  ].filter((line) => line !== '');
  // This column takes the width that the heading column leaves. The name sits in a one-cell table
  // so that the cell's fill forms a band behind it, and the 'auto' width keeps that band only as
  // wide as the name and its padding.
  return {
    width: '*',
    stack: [
      {
        table: {
          widths: ['auto'],
          body: [
            [{ text: supplier.name, color: AppColors.onColor, bold: true, fontSize: 14, fillColor: NAVY }],
          ],
        },
        layout: {
          hLineWidth: none,
          vLineWidth: none,
          paddingLeft: () => 10,
          paddingRight: () => 10,
          paddingTop: () => 6,
          paddingBottom: () => 6,
        },
        margin: [0, 0, 0, 6],
      },
      ...lines.map((line) => greyLine(line)),
    ],
  };
}

function headingColumn(invoice: TaxInvoice): Block {
  const { period } = invoice;
  return {
    width: 'auto',
    alignment: 'right',
    stack: [
      { text: 'TAX INVOICE', color: NAVY, bold: true, fontSize: 20, margin: [0, 0, 0, 8] },
      { text: invoice.invoiceNo ?? '', color: ACCENT, bold: true, fontSize: 11, margin: [0, 0, 0, 2] },
      greyLine(`Issued: ${_date(invoice.issuedAt)}`),
      ...(period ? [greyLine(`Period: ${_date(period.from)} – ${_date(period.to)}`)] : []),
    ],
  };
}

function recipientBlock(invoice: TaxInvoice): Block {
  const { recipient } = invoice;
  // The VAT line is spread in as a list of one or none, so an empty number takes up no line.
  return {
    stack: [
      { text: 'BILL TO', color: LABEL_GREY, bold: true, fontSize: 8, margin: [0, 0, 0, 2] },
      { text: recipient.name, bold: true, fontSize: 12 },
      ...(recipient.vatNo === '' ? [] : [greyLine(`VAT No: ${recipient.vatNo}`)]),
    ],
    margin: [0, 0, 0, 16],
  };
}

function _th(text: string, options: { right?: boolean } = {}): Block {
  return {
    text,
    bold: true,
    fontSize: 8,
    color: LABEL_GREY,
    fillColor: HEADING_FILL,
    alignment: options.right ? 'right' : 'left',
  };
}

function _td(text: string, options: { right?: boolean } = {}): Block {
  return { text, fontSize: 9, alignment: options.right ? 'right' : 'left' };
}

function linesTable(invoice: TaxInvoice): Block {
  // Each row needs its four cells in the same order as the heading row and `widths` below. A line
  // of 12.25 km and 15000 cents gives "12.3 km" and "R 150.00".
  const rows = invoice.lines.map((line) => [
    _td(_date(line.date)),
    _td(line.description),
    _td(kmText(line.distanceKm), { right: true }),
    _td(moneyFromCents(line.amountInclCents), { right: true }),
  ]);
  // The fixed columns take 70 + 55 + 70 = 195 points and the side paddings 4 × 12 = 48, so of
  // 523.28 the trip column gets 280.28. A longer description wraps, and `dontBreakRows` then keeps
  // its lines together on one page.
  return {
    table: {
      // The heading row comes again at the top of each page the table runs onto.
      headerRows: 1,
      dontBreakRows: true,
      widths: [70, '*', 55, 70],
      body: [
        [_th('Date'), _th('Trip'), _th('Distance', { right: true }), _th('Amount', { right: true })],
        ...rows,
      ],
    },
    layout: {
      // Lines between the rows and under the last one; none above the heading and no vertical ones.
      hLineWidth: (i: number) => (i === 0 ? 0 : 0.5),
      hLineColor: () => RULE_GREY,
      vLineWidth: none,
      paddingLeft: () => 6,
      paddingRight: () => 6,
      paddingTop: () => 6,
      paddingBottom: () => 6,
    },
  };
}

function totalsBox(invoice: TaxInvoice): Block {
  const rate = vatRateText(invoice.vatRatePct);
  // Gives the two cells of one row. `bold` reaches the value only; the label stays plain and grey.
  const kv = (label: string, value: string, options: { bold?: boolean } = {}) => [
    { text: label, fontSize: 9, color: LABEL_GREY },
    { text: value, fontSize: 9, bold: options.bold === true, alignment: 'right' },
  ];
  // The rows follow the sum: 16926 + 2624 = 19550, and a tip of 1000 leads to the 20550 of the
  // total below. A tip of zero or less gets no row.
  const rows = [
    kv('Subtotal (excl. VAT)', moneyFromCents(invoice.subtotalExclCents)),
    kv(`VAT @ ${rate}%`, moneyFromCents(invoice.vatCents)),
    kv('Subtotal (incl. VAT)', moneyFromCents(invoice.subtotalInclCents)),
    ...(invoice.tipCents > 0 ? [kv('Tip (gratuity, no VAT)', moneyFromCents(invoice.tipCents))] : []),
  ];
  // Shared by both tables of the box: `topRule` is the thickness of the line above the first row,
  // 0 for the subtotals and 1 for the total.
  const rowLayout = (padding: number, topRule: number) => ({
    hLineWidth: (i: number) => (i === 0 ? topRule : 0),
    hLineColor: () => NAVY,
    vLineWidth: none,
    // Here `i` is the column: the label starts at the box's left edge, and the value keeps 16
    // points of distance from it.
    paddingLeft: (i: number) => (i === 0 ? 0 : 16),
    paddingRight: none,
    paddingTop: () => padding,
    paddingBottom: () => padding,
  });
  // The empty column takes the free width and so pushes the box to the right margin. The total is
  // a table of its own, which lets it have the rule and the larger padding while its value ends at
  // the same right edge.
  return {
    columns: [
      { width: '*', text: '' },
      {
        width: TOTALS_WIDTH,
        stack: [
          { table: { widths: ['*', 'auto'], body: rows }, layout: rowLayout(1, 0) },
          {
            table: {
              widths: ['*', 'auto'],
              body: [kv('TOTAL (ZAR)', moneyFromCents(invoice.totalCents), { bold: true })],
            },
            layout: rowLayout(6, 1),
            margin: [0, 4, 0, 0],
          },
        ],
      },
    ],
    margin: [0, 16, 0, 0],
  };
}

function footerNote(invoice: TaxInvoice): Block {
  const rate = vatRateText(invoice.vatRatePct);
  // The rate goes through the same function as the VAT row, so the note and the totals cannot show
  // different figures.
  return greyLine(
    'This is a computer-generated tax invoice. All amounts are in South African Rand (ZAR) and are ' +
      `VAT-inclusive at ${rate}% where applicable. Tips are a non-taxable gratuity paid to the driver.`,
    8,
  );
}

/** The A4 layout of one tax invoice, from the top of the first page down. */
export function invoiceDocument(invoice: TaxInvoice): PdfDocument {
  // The margins are copied, so a change to this document's array cannot reach the shared constant.
  // The outer trim of the title removes the space left after "Tax invoice" when there is no
  // number.
  return {
    pageSize: 'A4',
    pageOrientation: 'portrait',
    pageMargins: [...MARGINS],
    info: { title: `Tax invoice ${invoice.invoiceNo?.trim() ?? ''}`.trim() },
    content: [
      { columns: [supplierColumn(invoice), headingColumn(invoice)], columnGap: 16 },
      rule(18, 12),
      recipientBlock(invoice),
      linesTable(invoice),
      totalsBox(invoice),
      rule(28, 8),
      footerNote(invoice),
    ],
  };
}

/** Lays out the service's tax invoices as PDF documents and hands them on. */
export class InvoicePdf {
  constructor(
    private readonly writer: PdfWriter,
    private readonly shareSheet: ShareSheet,
  ) {}

  /** The PDF bytes of an invoice. */
  async build(invoice: TaxInvoice): Promise<Uint8Array> {
    return this.writer.write(invoiceDocument(invoice));
  }

  /** Builds the document and hands it to the share sheet (or saves it); resolves with its file name. */
  async shareInvoice(invoice: TaxInvoice): Promise<string> {
    // The steps run strictly in turn: if writing fails, nothing is shared, and the name is
    // returned only once the share sheet call has resolved. Either failure reaches the caller as a
    // rejection.
    const bytes = await this.writer.write(invoiceDocument(invoice));
    const fileName = invoiceFileName(invoice.invoiceNo);
    await this.shareSheet.shareFile({ bytes, fileName, mimeType: 'application/pdf' });
    return fileName;
  }
}

export const invoicePdfProvider = provider(
  (ref) => new InvoicePdf(ref.read(pdfWriterProvider), ref.read(shareSheetProvider)),
  { name: 'invoicePdf' },
);
