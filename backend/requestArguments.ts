// The shape every request's arguments must have before any endpoint runs, read from the names the method table
// gives them: an organization id is a whole number, a row id is never a truth value, a list or a record; a list of
// ids is a list; a record argument is a record. Anything else is refused with `INVALID_INPUT` and the field's
// name, so that no endpoint meets an argument it cannot read. What a value means stays for the endpoint to judge.
import { REQUEST_METHODS, type RequestMethodName } from '../src/api/methods';
import { InvalidInputError } from '../src/utils/inputRules';
import { normalizeOrganizationId } from './db/organizationId';

/** Record arguments that may be left out, as "method.argument"; every other record argument is required. */
const OPTIONAL_RECORDS: ReadonlySet<string> = new Set([
  'convertEstimateToInvoice.options',
  'showOpenDialog.options',
  'savePageAsPdf.options',
  'mergePayees.winnerData',
  'mergeCustomers.winnerData',
]);

/** The lists of records among the arguments. */
const RECORD_LISTS: ReadonlySet<string> = new Set(['transactionUpdates', 'splitUpdates']);

/** Arguments that are texts, numbers or truth values, judged by their endpoints. */
const PLAIN_VALUES: ReadonlySet<string> = new Set([
  'accountType',
  'name',
  'filePath',
  'url',
  'backupFileName',
  'amount',
  'reviewed',
  'cashCounterpartOnly',
]);

/** "replacementAccountId" as "Replacement account ID". */
export function fieldLabel(name: string): string {
  const words = name
    .replace(/Ids$/, ' IDs')
    .replace(/Id$/, ' ID')
    .replace(/^id$/, 'ID')
    .replace(/([a-z])([A-Z])/g, '$1 $2')
    .toLowerCase()
    .replace(/\bid(s?)\b/g, 'ID$1');
  return words.charAt(0).toUpperCase() + words.slice(1);
}

function isMissing(value: unknown): boolean {
  return value === undefined || value === null;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isIdLike(value: unknown): boolean {
  return typeof value === 'number' || typeof value === 'string';
}

function checkOrganizationId(value: unknown): void {
  if (isMissing(value) || value === '') throw new InvalidInputError('Organization ID is required.');
  if (!isIdLike(value) || normalizeOrganizationId(value) === null) {
    throw new InvalidInputError('Organization ID must be a whole number above zero.');
  }
}

function checkRowId(value: unknown, label: string): void {
  if (!isMissing(value) && !isIdLike(value)) throw new InvalidInputError(`${label} must be a whole number.`);
}

function checkIdList(value: unknown, label: string): void {
  if (isMissing(value)) return;
  if (!Array.isArray(value) || !value.every((id) => isMissing(id) || isIdLike(id))) {
    throw new InvalidInputError(`${label} must be a list of whole numbers.`);
  }
}

function checkRecordList(value: unknown, label: string): void {
  if (!Array.isArray(value) || !value.every(isRecord)) {
    throw new InvalidInputError(`${label} must be a list of records.`);
  }
}

function checkRecord(value: unknown, method: string, name: string, label: string): void {
  if (isMissing(value)) {
    if (OPTIONAL_RECORDS.has(`${method}.${name}`)) return;
    throw new InvalidInputError(`${label} is required.`);
  }
  if (!isRecord(value)) throw new InvalidInputError(`${label} must be a record of its fields.`);
}

function checkArgument(method: string, name: string, value: unknown): void {
  const label = fieldLabel(name);
  if (name === 'organizationId') checkOrganizationId(value);
  else if (name.endsWith('Ids')) checkIdList(value, label);
  else if (name === 'id' || name.endsWith('Id')) checkRowId(value, label);
  else if (name.endsWith('Date')) {
    if (!isMissing(value) && typeof value !== 'string')
      throw new InvalidInputError(`${label} must be a date.`);
  } else if (RECORD_LISTS.has(name)) checkRecordList(value, label);
  else if (!PLAIN_VALUES.has(name)) checkRecord(value, method, name, label);
}

/** Refuses the first argument of the request that does not have the shape its name asks for. */
export function checkRequestArguments(method: RequestMethodName, args: readonly unknown[]): void {
  REQUEST_METHODS[method].args.forEach((name, position) => checkArgument(method, name, args[position]));
}
