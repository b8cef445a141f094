// Reader of OFX statements, both the tag-only form of OFX 1.x and the XML form of OFX 2.x; QBO files are
// OFX files with a bank id in their sign-on block.
import { statementText } from './decoding';
import { readingAs } from './failures';
import { statementContext, toParsedTransaction, type StatementContext } from './records';
import type { ParsedStatement, SkippedStatementRow, StatementAccount } from './types';
import { isCalendarDate } from '../inputRules';
import { parseAmount } from './values';

// A transaction block ends at its closing tag, or, when the bank left that out, at the next transaction,
// at the end of the transaction list or at the end of the statement.
const BLOCK_BOUNDARY = /<(\/?)(STMTTRN|BANKTRANLIST|OFX)>/gi;
const ELEMENT = /<(NAME|MEMO|FITID|TRNAMT)>([^<]*)/gi;
const ENTITY = /&(#x[0-9a-f]+|#[0-9]+|amp|lt|gt|quot|apos);/gi;
const NAMED_ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
const POSTED_DATE = /<(?:DTPOSTED|DTSERVER)>\s*(\d{4})(\d{2})(\d{2})/i;
const AMOUNT_RUN = /^[+-]?[\d.,]+/;

function decodeEntity(entity: string, body: string): string {
  const named = NAMED_ENTITIES[body.toLowerCase()];
  if (named !== undefined) return named;
  const codePoint =
    body[1] === 'x' || body[1] === 'X' ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10);
  return codePoint <= 0x10ffff ? String.fromCodePoint(codePoint) : entity;
}

function decodeEntities(text: string): string {
  return text.includes('&') ? text.replace(ENTITY, decodeEntity) : text;
}

function transactionBlocks(body: string): string[] {
  const blocks: string[] = [];
  let openedAt = -1;
  for (const boundary of body.matchAll(BLOCK_BOUNDARY)) {
    if (openedAt >= 0) {
      blocks.push(body.slice(openedAt, boundary.index));
      openedAt = -1;
    }
    const opensTransaction = boundary[1] === '' && boundary[2].toUpperCase() === 'STMTTRN';
    if (opensTransaction) openedAt = boundary.index + boundary[0].length;
  }
  if (openedAt >= 0) {
    throw new Error('The file is incomplete: it ends inside a transaction');
  }
  return blocks;
}

type BlockField = 'NAME' | 'MEMO' | 'FITID';

interface BlockValues {
  fields: Partial<Record<BlockField, string>>;
  amount: number | null;
}

function lineOf(raw: string): string {
  const end = raw.search(/[\r\n]/);
  return end < 0 ? raw : raw.slice(0, end);
}

/** The first NAME, MEMO and FITID of a block, and its first readable amount. */
function valuesOf(block: string): BlockValues {
  const values: BlockValues = { fields: {}, amount: null };
  for (const match of block.matchAll(ELEMENT)) {
    const tag = match[1].toUpperCase() as BlockField | 'TRNAMT';
    const end = match.index + match[0].length;
    const closedHere =
      block.startsWith('</', end) && block.slice(end + 2, end + 3 + tag.length).toUpperCase() === `${tag}>`;
    // Without its closing tag a value runs to the end of its line.
    const value = decodeEntities((closedHere ? match[2] : lineOf(match[2])).trim());
    if (tag !== 'TRNAMT') {
      values.fields[tag] ??= value;
    } else if (values.amount === null) {
      const run = AMOUNT_RUN.exec(value);
      values.amount = run ? parseAmount(run[0]) : null;
    }
  }
  return values;
}

/** The first posting or server date that begins with eight digits; time and zone after them are ignored. */
function postedDate(block: string): string | null {
  const match = POSTED_DATE.exec(block);
  return match ? `${match[1]}-${match[2]}-${match[3]}` : null;
}

function readBlocks(blocks: string[], context: StatementContext): ParsedStatement {
  const result: ParsedStatement = { transactions: [], skippedRows: [] };
  const skip = (row: number, reason: string) => {
    const skipped: SkippedStatementRow = { row, reason };
    console.warn(`[PARSER] Skipping transaction ${row}: ${reason}`);
    result.skippedRows.push(skipped);
  };
  blocks.forEach((block, index) => {
    const row = index + 1;
    const date = postedDate(block);
    const { fields, amount } = valuesOf(block);
    if (date === null) return skip(row, 'No posting date');
    if (!isCalendarDate(date)) return skip(row, `Impossible date "${date}"`);
    if (amount === null) return skip(row, 'No amount');
    const values = {
      date,
      payee: fields.NAME,
      memo: fields.MEMO,
      signedAmount: amount,
      importId: fields.FITID,
    };
    result.transactions.push(toParsedTransaction(values, context));
  });
  return result;
}

function logSummary({ transactions }: ParsedStatement): void {
  const withId = transactions.filter((transaction) => transaction.import_id !== null);
  const firstIds = withId.slice(0, 5).map((transaction) => transaction.import_id);
  console.log(
    `[PARSER] OFX: ${transactions.length} transactions, ${withId.length} with an import id, ` +
      `${transactions.length - withId.length} without; first import ids: ${firstIds.join(', ') || 'none'}`,
  );
}

function readOfx(
  fileContent: unknown,
  accountId: number,
  organizationId: number,
  defaultAccounts: readonly StatementAccount[] | null | undefined,
): ParsedStatement {
  const text = statementText(fileContent);
  const start = text.indexOf('<OFX>');
  const body = start >= 0 ? text.slice(start) : text;
  const blocks = transactionBlocks(body);
  if (/<OFX>/i.test(body) && !/<\/OFX>/i.test(body)) {
    throw new Error('The file is incomplete: it ends before </OFX>');
  }
  const result = readBlocks(blocks, statementContext(accountId, organizationId, defaultAccounts));
  logSummary(result);
  return result;
}

export function parseOFX(
  fileContent: unknown,
  accountId: number,
  organizationId: number,
  defaultAccounts: readonly StatementAccount[] | null = [],
): ParsedStatement {
  return readingAs('Failed to parse OFX file: ', 'Error parsing OFX file:', () =>
    readOfx(fileContent, accountId, organizationId, defaultAccounts),
  );
}

/** Reads exactly as parseOFX; only its failure message differs. */
export function parseQBO(
  fileContent: unknown,
  accountId: number,
  organizationId: number,
  defaultAccounts: readonly StatementAccount[] | null = [],
): ParsedStatement {
  return readingAs('Failed to parse QBO file: ', null, () =>
    parseOFX(fileContent, accountId, organizationId, defaultAccounts),
  );
}
