// Reader of OFX statements, both the tag-only form of OFX 1.x and the XML form of OFX 2.x; QBO files are
// OFX files with a bank id in their sign-on block.
import { statementText } from './decoding';
import { readingAs } from './failures';
import {
  bookingProblem,
  GeneratedIds,
  statementContext,
  toParsedTransaction,
  type StatementContext,
} from './records';
import type {
  ParsedBankTransaction,
  ParsedStatement,
  SkippedStatementRow,
  StatementAccount,
  StatementChoice,
  StatementSummary,
} from './types';
import { isCalendarDate } from '../inputRules';
import { readStatementAmount, type StatementAmount } from './values';

// A transaction block ends at its closing tag or, when the bank left closing tags out, at the next tag that
// cannot stand inside a transaction: the next transaction, the end of the list, a balance aggregate, the
// next statement or the end of a statement or message set.
const BLOCK_BOUNDARY =
  /<(\/?)(STMTTRN|BANKTRANLIST|LEDGERBAL|AVAILBAL|BALLIST|MKTGINFO|STMTRS|CCSTMTRS|STMTTRNRS|CCSTMTTRNRS|BANKMSGSRSV1|CREDITCARDMSGSRSV1|OFX)>/gi;
const STATEMENT_OPENING = /<(STMTRS|CCSTMTRS)>/gi;
const ACCOUNT_ID = /<ACCTID>([^<\r\n]*)/i;
const ACCOUNT_TYPE = /<ACCTTYPE>([^<\r\n]*)/i;
const CURRENCY = /<CURDEF>([^<\r\n]*)/i;
// A transaction's own currency: CURRENCY says its amount is in that currency, ORIGCURRENCY that the bank
// converted it into the statement's currency from that one. Either aggregate names it in its CURSYM.
const TRANSACTION_CURRENCY =
  /<(CURRENCY|ORIGCURRENCY)>(?:(?!<\/?(?:ORIG)?CURRENCY>)[^])*?<CURSYM>([^<\r\n]*)/gi;
const ELEMENT = /<(NAME|MEMO|FITID|TRNAMT)>([^<]*)/gi;
const ENTITY = /&(#x[0-9a-f]+|#[0-9]+|amp|lt|gt|quot|apos);/gi;
const NAMED_ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
const POSTED_DATE = /<(?:DTPOSTED|DTSERVER)>\s*(\d{4})(\d{2})(\d{2})/i;
// A plain decimal, with the thousands or decimal separators some banks write; no exponent, no words.
const AMOUNT_TEXT = /^[+-]?[\d.,]+$/;
const INCOMPLETE = 'The file is incomplete: it ends inside a transaction';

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

interface Block {
  text: string;
  start: number;
  /** Whether the file ended before anything closed the block. */
  endedByFile: boolean;
}

function transactionBlocks(body: string): Block[] {
  const blocks: Block[] = [];
  let openedAt = -1;
  for (const boundary of body.matchAll(BLOCK_BOUNDARY)) {
    if (openedAt >= 0) {
      blocks.push({ text: body.slice(openedAt, boundary.index), start: openedAt, endedByFile: false });
      openedAt = -1;
    }
    const opensTransaction = boundary[1] === '' && boundary[2].toUpperCase() === 'STMTTRN';
    if (opensTransaction) openedAt = boundary.index + boundary[0].length;
  }
  if (openedAt >= 0) blocks.push({ text: body.slice(openedAt), start: openedAt, endedByFile: true });
  return blocks;
}

interface Statement {
  summary: StatementSummary;
  /** The currency code the statement gives ("USD", "BRL"); null when it gives none. */
  currency: string | null;
  blocks: Block[];
}

function summaryOf(body: string, opening: RegExpExecArray | RegExpMatchArray, end: number) {
  const start = opening.index ?? 0;
  const listAt = body.slice(start, end).search(/<BANKTRANLIST>/i);
  const head = body.slice(start, listAt < 0 ? end : start + listAt);
  const accountId = ACCOUNT_ID.exec(head)?.[1].trim() || null;
  const isCard = opening[1].toUpperCase() === 'CCSTMTRS';
  const accountType = ACCOUNT_TYPE.exec(head)?.[1].trim().toUpperCase() || (isCard ? 'CREDITCARD' : null);
  return { accountType, accountNumberEnd: accountId === null ? null : accountId.slice(-4) };
}

const currencyCode = (text: string | undefined) => text?.trim().toUpperCase() || null;

/** The statement's currency code as the file gives it ("USD", "BRL"), or null when it gives none. */
function currencyOf(text: string): string | null {
  return currencyCode(CURRENCY.exec(text)?.[1]);
}

interface BlockCurrency {
  /** The currency the amount is in; null when neither the transaction nor the statement names one. */
  amountIn: string | null;
  /** The currency the bank converted the amount from; null when it was not converted. */
  convertedFrom: string | null;
}

function blockCurrency(block: string, statementCurrency: string | null): BlockCurrency {
  const found: BlockCurrency = { amountIn: statementCurrency, convertedFrom: null };
  for (const [, aggregate, symbol] of block.matchAll(TRANSACTION_CURRENCY)) {
    const code = currencyCode(symbol);
    if (code === null) continue;
    if (aggregate.toUpperCase() === 'CURRENCY') found.amountIn = code;
    else found.convertedFrom = code;
  }
  if (found.convertedFrom === found.amountIn) found.convertedFrom = null;
  return found;
}

/** The statements of a file, each with its own transaction blocks; a file without any is one statement. */
function statementsOf(body: string): Statement[] {
  const blocks = transactionBlocks(body);
  const openings = [...body.matchAll(STATEMENT_OPENING)];
  if (openings.length === 0) {
    const summary = { accountType: null, accountNumberEnd: null, transactionCount: 0 };
    return [{ summary, currency: currencyOf(body), blocks }];
  }
  return openings.map((opening, index) => {
    const start = opening.index ?? 0;
    const end = openings[index + 1]?.index ?? body.length;
    const own = blocks.filter((block) => block.start > start && block.start < end);
    const summary = { ...summaryOf(body, opening, end), transactionCount: 0 };
    return { summary, currency: currencyOf(body.slice(start, end)), blocks: own };
  });
}

type BlockField = 'NAME' | 'MEMO' | 'FITID';

interface BlockValues {
  fields: Partial<Record<BlockField, string>>;
  /** The first TRNAMT value as written; undefined when the block has none. */
  amountText?: string;
}

function lineOf(raw: string): string {
  const end = raw.search(/[\r\n]/);
  return end < 0 ? raw : raw.slice(0, end);
}

/** The first NAME, MEMO, FITID and TRNAMT of a block. */
function valuesOf(block: string): BlockValues {
  const values: BlockValues = { fields: {} };
  for (const match of block.matchAll(ELEMENT)) {
    const tag = match[1].toUpperCase() as BlockField | 'TRNAMT';
    const end = match.index + match[0].length;
    const closedHere =
      block.startsWith('</', end) && block.slice(end + 2, end + 3 + tag.length).toUpperCase() === `${tag}>`;
    // Without its closing tag a value runs to the end of its line.
    const value = decodeEntities((closedHere ? match[2] : lineOf(match[2])).trim());
    if (tag !== 'TRNAMT') {
      values.fields[tag] ??= value;
    } else {
      values.amountText ??= value;
    }
  }
  return values;
}

/** The first posting or server date that begins with eight digits; time and zone after them are ignored. */
function postedDate(block: string): string | null {
  const match = POSTED_DATE.exec(block);
  return match ? `${match[1]}-${match[2]}-${match[3]}` : null;
}

function amountOf(text: string | undefined): StatementAmount | null {
  return text !== undefined && AMOUNT_TEXT.test(text) ? readStatementAmount(text) : null;
}

/** The block's transaction, or the reason it cannot be read. */
function readBlock(block: Block, context: StatementContext, ids: GeneratedIds) {
  const date = postedDate(block.text);
  const { fields, amountText } = valuesOf(block.text);
  const amount = amountOf(amountText);
  // A block the file's end cut off before its date or amount is a truncated file, not a row to leave out.
  if (block.endedByFile && (date === null || amount === null)) throw new Error(INCOMPLETE);
  if (date === null) return { reason: 'No posting date' };
  if (!isCalendarDate(date)) return { reason: `Impossible date "${date}"` };
  if (amountText === undefined) return { reason: 'No amount' };
  if (amount === null) return { reason: `Unreadable amount "${amountText}"` };
  // Without a name the memo is the bank's description of the transaction.
  const values = {
    date,
    payee: fields.NAME || fields.MEMO,
    memo: fields.MEMO,
    signedAmount: amount.amount,
    importId: fields.FITID,
  };
  const problem = bookingProblem(values, `"${amountText}"`);
  if (problem) return { reason: problem };
  const bankId = values.importId;
  const importId = bankId ? ids.keep(bankId) : ids.generate(date, values.signedAmount, values.payee);
  return {
    transaction: toParsedTransaction({ ...values, importId, importIdDerived: !bankId }, context),
    rounded: amount.rounded,
  };
}

/** The transaction with the currency its amount is in, and the one the bank converted it from, if named. */
function withCurrency(transaction: ParsedBankTransaction, { amountIn, convertedFrom }: BlockCurrency) {
  return {
    ...transaction,
    ...(amountIn ? { currency: amountIn } : {}),
    ...(convertedFrom ? { converted_from: convertedFrom } : {}),
  };
}

function readStatement({ blocks, currency }: Statement, context: StatementContext): ParsedStatement {
  const result: ParsedStatement = { transactions: [], skippedRows: [], roundedAmounts: 0, currency };
  const ids = new GeneratedIds();
  blocks.forEach((block, index) => {
    const read = readBlock(block, context, ids);
    if (read.transaction) {
      result.transactions.push(withCurrency(read.transaction, blockCurrency(block.text, currency)));
      if (read.rounded) result.roundedAmounts += 1;
      return;
    }
    const skipped: SkippedStatementRow = {
      row: index + 1,
      where: `transaction ${index + 1}`,
      reason: read.reason,
    };
    console.warn(`[PARSER] Skipping ${skipped.where}: ${skipped.reason}`);
    result.skippedRows.push(skipped);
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

/** The statement asked for; unasked, the first that has transactions (else the first). */
function chosenIndex(choice: StatementChoice, read: readonly ParsedStatement[]): number {
  if (choice.statementIndex === undefined || choice.statementIndex === null) {
    return Math.max(
      0,
      read.findIndex((statement) => statement.transactions.length > 0),
    );
  }
  const index = Number(choice.statementIndex);
  if (!Number.isInteger(index) || index < 0 || index >= read.length) {
    throw new Error(
      `The file holds ${read.length} statements; there is no statement ${String(choice.statementIndex)}`,
    );
  }
  return index;
}

function readOfx(
  fileContent: unknown,
  accountId: number,
  organizationId: number,
  defaultAccounts: readonly StatementAccount[] | null | undefined,
  choice: StatementChoice,
): ParsedStatement {
  const text = statementText(fileContent);
  const start = text.indexOf('<OFX>');
  const body = start >= 0 ? text.slice(start) : text;
  const statements = statementsOf(body);
  const context = statementContext(accountId, organizationId, defaultAccounts);
  if (statements.length === 1) {
    const result = readStatement(statements[0], context);
    logSummary(result);
    return result;
  }
  const read = statements.map((statement) => readStatement(statement, context));
  const index = chosenIndex(choice, read);
  const result: ParsedStatement = {
    ...read[index],
    statements: statements.map((statement, at) => ({
      ...statement.summary,
      transactionCount: read[at].transactions.length,
    })),
    statementIndex: index,
  };
  logSummary(result);
  return result;
}

export function parseOFX(
  fileContent: unknown,
  accountId: number,
  organizationId: number,
  defaultAccounts: readonly StatementAccount[] | null = [],
  choice: StatementChoice = {},
): ParsedStatement {
  return readingAs('Failed to parse OFX file: ', 'Error parsing OFX file:', () =>
    readOfx(fileContent, accountId, organizationId, defaultAccounts, choice ?? {}),
  );
}

/** Reads exactly as parseOFX; only its failure message differs. */
export function parseQBO(
  fileContent: unknown,
  accountId: number,
  organizationId: number,
  defaultAccounts: readonly StatementAccount[] | null = [],
  choice: StatementChoice = {},
): ParsedStatement {
  return readingAs('Failed to parse QBO file: ', null, () =>
    parseOFX(fileContent, accountId, organizationId, defaultAccounts, choice),
  );
}
