// Statement readers on large files: a 10 000-row CSV statement and a 10 000-transaction OFX statement,
// each read from its bytes (decoding included). Target: under 100 ms each.
import { performance } from 'node:perf_hooks';
import { parseFile, type ColumnMapping, type StatementAccount } from '../../src/utils/fileParsers';

const ROWS = 10_000;
const RUNS = 7;
const ACCOUNTS: StatementAccount[] = [
  { id: 2, system_role: 'uncategorized_income', organization_id: 1 },
  { id: 3, system_role: 'uncategorized_expenses', organization_id: 1 },
];

/**
 * Repeats after 365 days. As 2024 is a leap year, index 364 gives 2024-12-30 and index 365 is
 * 2024-01-01 again.
 */
function day(index: number): string {
  return new Date(Date.UTC(2024, 0, 1 + (index % 365))).toISOString().slice(0, 10);
}

function csvStatement(): Buffer {
  const lines = ['Date,Description,Inflow,Outflow,Memo,Reference Number'];
  for (let index = 0; index < ROWS; index++) {
    // Steps of 37 cents keep the amounts varied but the same on each run: index 100 gives 37.01.
    // The added cent keeps zero out.
    const amount = ((index * 37) % 100_000) / 100 + 0.01;
    // Exactly one of the two columns is filled. Outflows are quoted and may lack a trailing zero:
    // index 7 writes "2.6".
    const [inflow, outflow] =
      index % 3 === 0 ? [amount.toFixed(2), ''] : ['', `"${amount.toLocaleString('en-US')}"`];
    const reference = index % 2 === 0 ? `REF${index}` : '';
    // The payee holds a comma, so its quotes are needed to keep the later columns in place.
    lines.push(
      `${day(index)},"Merchant ${index % 250}, Inc.",${inflow},${outflow},Card purchase ${index},${reference}`,
    );
  }
  return Buffer.from(lines.join('\r\n') + '\r\n');
}

function ofxStatement(): Buffer {
  const blocks: string[] = [];
  for (let index = 0; index < ROWS; index++) {
    // Every third amount is positive: index 3 gives 1.12 as a CREDIT, index 1 gives -0.38 as a
    // DEBIT.
    const amount = (((index * 37) % 100_000) / 100 + 0.01) * (index % 3 === 0 ? 1 : -1);
    // In the SGML form of OFX a value's tag needs no closing tag; only the enclosing block is
    // closed. The ampersand is escaped, so the reader has an entity to decode on each row.
    blocks.push(
      [
        '<STMTTRN>',
        `<TRNTYPE>${amount < 0 ? 'DEBIT' : 'CREDIT'}`,
        `<DTPOSTED>${day(index).replaceAll('-', '')}120000.000[-5:EST]`,
        `<TRNAMT>${amount.toFixed(2)}`,
        `<FITID>2024${String(index).padStart(8, '0')}`,
        `<NAME>MERCHANT ${index % 250} &amp; CO`,
        `<MEMO>Card purchase ${index}`,
        '</STMTTRN>',
      ].join('\r\n'),
    );
  }
  // The blank line ends the header. The generated text is plain ASCII, so its UTF-8 bytes also fit
  // the declared character set.
  const header = 'OFXHEADER:100\r\nDATA:OFXSGML\r\nVERSION:102\r\nCHARSET:1252\r\n\r\n';
  const body = `<OFX>\r\n<BANKMSGSRSV1><STMTTRNRS><STMTRS><BANKTRANLIST>\r\n${blocks.join('\r\n')}\r\n</BANKTRANLIST></STMTRS></STMTTRNRS></BANKMSGSRSV1>\r\n</OFX>\r\n`;
  return Buffer.from(header + body);
}

function measure(label: string, bytes: Buffer, read: () => number): void {
  const timings: number[] = [];
  let count = 0;
  // Logging is switched off during the runs so that console output does not count as reading time.
  // The `finally` puts it back even when a read throws, and the result line below depends on that.
  const log = console.log;
  console.log = () => {};
  try {
    for (let run = 0; run < RUNS; run++) {
      const start = performance.now();
      count = read();
      timings.push(performance.now() - start);
    }
  } finally {
    console.log = log;
  }
  timings.sort((a, b) => a - b);
  // With seven sorted timings this is index 3, the middle one.
  const median = timings[Math.floor(RUNS / 2)];
  const megabytes = bytes.length / (1024 * 1024);
  console.log(
    `${label}: ${count} transactions from ${megabytes.toFixed(2)} MB; median ${median.toFixed(1)} ms ` +
      `(best ${timings[0].toFixed(1)} ms of ${RUNS} runs), ` +
      `${(megabytes / (median / 1000)).toFixed(1)} MB/s; target < 100 ms: ${median < 100 ? 'met' : 'MISSED'}`,
  );
}

export default async function main(): Promise<void> {
  // Column positions count from 0 and must follow the header line in `csvStatement`. Payee and
  // description both read column 1.
  const mapping: ColumnMapping = {
    date: 0,
    payee: 1,
    description: 1,
    inflow: 2,
    outflow: 3,
    memo: 4,
    import_id: 5,
    amount: null,
    transaction_type: null,
    csvFormatType: 'two-columns',
  };
  const csv = csvStatement();
  measure('CSV, 10 000 rows', csv, () => parseFile(csv, 'csv', 1, 1, ACCOUNTS, mapping).transactions.length);
  const ofx = ofxStatement();
  measure('OFX, 10 000 transactions', ofx, () => parseFile(ofx, 'ofx', 1, 1, ACCOUNTS).transactions.length);
}
