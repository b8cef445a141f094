/*
 * Drives the import dialog through choosing a file, mapping its columns and asking for the
 * preview, with a fake API in place of the desktop side. Each test installs the fake and queues
 * its answers before the first click, then checks both what the screen shows and which calls the
 * fake recorded. File picks are answered from a queue, so the order of the paths is the order of
 * the clicks. The last suite leaves the dialog aside and runs the sample statement through the
 * real parser and header detection.
 */
import '../support/dom';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImportTransactionsDialog } from '../../../src/ui/import/ImportTransactionsDialog';
import { SAMPLE_TRANSACTIONS_CSV } from '../../../src/ui/import/importVocabulary';
import { autoDetectMappings, parseCSVContent } from '../../../src/utils/fileParsers';
import { installFakeApi, type FakeApi } from '../support/fakeApi';

const ACCOUNTS = [
  { id: 1, name: 'Checking', type: 'Asset' },
  { id: 2, name: 'Visa', type: 'Liability' },
];
/**
 * Detection run on no headers gives a mapping with no column recognised. The fixtures spread it
 * and set just the columns they need, so they keep the shape the detection returns.
 */
const NONE = autoDetectMappings([]);
/**
 * The first row carries markup in its description and the second an empty amount, which the
 * display checks rely on. Amount and type are both recognised, so a layout is proposed.
 */
const TYPED_CSV = {
  success: true,
  headers: ['Date', 'Description', 'Amount', 'Type'],
  previewRows: [
    ['2025-01-02', '<b>Coffee</b>', '4.50', 'debit'],
    ['2025-01-03', 'Refund', '', 'credit'],
  ],
  autoMappings: { ...NONE, date: 0, description: 1, amount: 2, transaction_type: 3 },
  proposedLayout: 'amount-with-type',
};
/**
 * Only the date is recognised and no layout is proposed, which makes the dialog ask for the
 * layout.
 */
const PLAIN_CSV = {
  success: true,
  headers: ['When', 'What', 'In', 'Out'],
  previewRows: [['2025-01-02', 'Coffee', '', '4.50']],
  autoMappings: { ...NONE, date: 0 },
  proposedLayout: null,
};

/**
 * Reads just the first child of an alert box, so other content of the box, such as a button, does
 * not enter the comparison.
 */
const alerts = () => screen.queryAllByRole('alert').map((box) => box.firstChild?.textContent);
/**
 * A function and not a stored element: each call looks the button up again and sees the state
 * after the latest render.
 */
const previewButton = () => screen.getByRole('button', { name: /Preview & Import/ }) as HTMLButtonElement;
const select = (label: string | RegExp) => screen.getByLabelText(label) as HTMLSelectElement;

/**
 * Each opening of the file dialog takes the next path. Null stands for a cancelled dialog, and so
 * does an exhausted queue, because shift then returns undefined.
 */
function openDialogAnswers(fake: FakeApi, ...paths: (string | null)[]) {
  const answers = [...paths];
  fake.respond('showOpenDialog', () => {
    const path = answers.shift();
    return path ? { canceled: false, filePaths: [path] } : { canceled: true, filePaths: [] };
  });
}

/**
 * The account is left unselected unless a test passes initialSelectedAccountId. The returned mocks
 * do nothing when called, so the dialog stays mounted after it asks to be closed.
 */
function renderDialog(props: { initialSelectedAccountId?: string } = {}) {
  const onClose = vi.fn();
  const onImportSuccess = vi.fn();
  render(
    <ImportTransactionsDialog
      organizationId={7}
      accounts={ACCOUNTS}
      onClose={onClose}
      onImportSuccess={onImportSuccess}
      {...props}
    />,
  );
  return { onClose, onImportSuccess };
}

describe('ImportTransactionsDialog, step 1', () => {
  // Several tests provoke failures on purpose; this keeps whatever is logged through console.error
  // out of the test output.
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('reads a CSV file, proposes its layout and columns, and asks for the preview with the mapping', async () => {
    const user = userEvent.setup();
    const fake = installFakeApi();
    // The backslashes and the upper-case extension are deliberate input: the file must still be
    // taken as CSV, and its name must be cut out of a Windows path.
    openDialogAnswers(fake, 'C:\\Bank\\Statement.CSV');
    fake.respond('readCsvFile', () => TYPED_CSV);
    fake.respond('previewImportTransactions', () => ({ success: true, transactions: [] }));
    renderDialog();

    await user.click(screen.getByRole('button', { name: 'Choose File' }));
    await screen.findByText('Map CSV Columns');
    expect(fake.callsTo('showOpenDialog')[0]?.[0]).toEqual({
      properties: ['openFile'],
      filters: [
        { name: 'All Supported Formats', extensions: ['ofx', 'qbo', 'csv'] },
        { name: 'OFX Files', extensions: ['ofx'] },
        { name: 'QuickBooks Files', extensions: ['qbo'] },
        { name: 'CSV Files', extensions: ['csv'] },
      ],
    });
    expect(fake.callsTo('readCsvFile')).toEqual([['C:\\Bank\\Statement.CSV']]);
    expect(screen.getByTestId('import-file-name').textContent).toBe('Statement.CSV');
    expect(screen.getByText('Format: CSV')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Change File' })).toBeTruthy();
    // The description column stands in for the payee; the layout follows from amount and type.
    expect(
      [select('Date *'), select('Amount *'), select('Transaction Type *'), select('Payee')].map(
        (s) => s.value,
      ),
    ).toEqual(['0', '2', '3', '1']);
    // The proposed layout takes the direction from the type column, so the inflow and outflow
    // selects are not drawn.
    expect(screen.queryByLabelText(/Inflow/)).toBeNull();
    expect(screen.getByText('Preview (first 2 rows)')).toBeTruthy();
    // Statement text is shown as text, never read as markup; an empty cell shows a dash.
    expect(screen.getByText('<b>Coffee</b>')).toBeTruthy();
    // The amount of the Refund row is the one empty cell in the two preview rows, hence exactly
    // one dash.
    expect(screen.getAllByText('—')).toHaveLength(1);

    // The columns are already mapped; what still blocks the preview is the account, as this dialog
    // was rendered without one.
    expect(previewButton().disabled).toBe(true);
    await user.selectOptions(select('Account'), '2');
    // One column may serve several fields: column 1 ends up as payee, description and memo in the
    // request below.
    await user.selectOptions(select('Memo'), '1');
    await user.click(previewButton());
    await screen.findByText('Import Preview');
    // The selects hold strings, but the request carries numbers: account '2' becomes 2 and column
    // '0' becomes 0. Fields without a column are sent as null, and the chosen layout travels
    // inside the mapping as csvFormatType.
    expect(fake.callsTo('previewImportTransactions')[0]?.[0]).toEqual({
      filePath: 'C:\\Bank\\Statement.CSV',
      fileType: 'csv',
      accountId: 2,
      organizationId: 7,
      columnMapping: {
        date: 0,
        payee: 1,
        description: 1,
        memo: 1,
        amount: 2,
        inflow: null,
        outflow: null,
        transaction_type: 3,
        import_id: null,
        csvFormatType: 'amount-with-type',
      },
    });
  });

  it('offers the layout cards when no amount column is recognised, and needs the layout columns', async () => {
    const user = userEvent.setup();
    const fake = installFakeApi();
    openDialogAnswers(fake, '/home/me/bank.csv');
    fake.respond('readCsvFile', () => PLAIN_CSV);
    renderDialog({ initialSelectedAccountId: '1' });
    await user.click(screen.getByRole('button', { name: 'Choose File' }));
    await screen.findByText('Select CSV Format');
    // The account is preselected here, so the missing layout and its columns are what keep the
    // button disabled.
    expect(previewButton().disabled).toBe(true);
    await user.click(screen.getByText('Two columns for withdrawals/deposits or inflows/outflows'));
    await user.selectOptions(select('Inflow/Deposit *'), '2');
    // Inflow alone is not enough; the two-column layout needs both of its columns before the
    // preview can be asked for.
    expect(previewButton().disabled).toBe(true);
    await user.selectOptions(select('Outflow/Withdrawal *'), '3');
    expect(previewButton().disabled).toBe(false);
    // Another layout keeps the choices already made.
    await user.click(screen.getByRole('button', { name: 'Change Format' }));
    await user.click(screen.getByText('Single amount column with negative values for withdrawals/outflows'));
    // This layout needs the amount column, which was not recognised or chosen. The inflow and
    // outflow choices are kept but do not count for it.
    expect(previewButton().disabled).toBe(true);
    await user.click(screen.getByRole('button', { name: 'Change Format' }));
    await user.click(screen.getByText('Two columns for withdrawals/deposits or inflows/outflows'));
    expect(select('Inflow/Deposit *').value).toBe('2');
    expect(previewButton().disabled).toBe(false);
  });

  it('keeps the earlier file on a cancel or an unsupported file, and empties the CSV section for OFX and QBO', async () => {
    const user = userEvent.setup();
    const fake = installFakeApi();
    // In order: a CSV file that loads, a cancel, an unknown extension, a name without an
    // extension, and a QuickBooks file that is accepted.
    openDialogAnswers(fake, '/bank/jan.csv', null, '/bank/notes.txt', '/bank/README', '/bank/feb.qbo');
    fake.respond('readCsvFile', () => TYPED_CSV);
    renderDialog({ initialSelectedAccountId: '1' });
    await user.click(screen.getByRole('button', { name: 'Choose File' }));
    await screen.findByText('Map CSV Columns');
    // Uses up the cancel, notes.txt and README. The cancel adds no message, and the two refusals
    // leave a single alert between them.
    for (let attempt = 0; attempt < 3; attempt += 1)
      await user.click(screen.getByRole('button', { name: 'Change File' }));
    // Shown inside the dialog, once however often it is refused.
    expect(alerts()).toEqual(['Unsupported file format. Please select an OFX, QBO, or CSV file.']);
    expect(screen.getByRole('alert').closest('[role="dialog"]')).toBeTruthy();
    expect(screen.getByTestId('import-file-name').textContent).toBe('jan.csv');
    expect(select('Amount *').value).toBe('2');
    // The one call is for jan.csv, so the refused files were turned away before anything tried to
    // read them.
    expect(fake.callsTo('readCsvFile')).toHaveLength(1);

    await user.click(screen.getByRole('button', { name: 'Change File' }));
    await screen.findByText('Format: QuickBooks');
    expect(screen.queryByText('Map CSV Columns')).toBeNull();
    expect(screen.queryByText(/Preview \(first/)).toBeNull();
    // A QBO file needs no column mapping, so the preselected account is enough to enable the
    // preview.
    expect(previewButton().disabled).toBe(false);
  });

  it('keeps the earlier mapping when a CSV file cannot be read, while naming the new file', async () => {
    const user = userEvent.setup();
    const fake = installFakeApi();
    openDialogAnswers(fake, '/bank/jan.csv', '/bank/broken.csv', '/bank/gone.csv');
    // Two answers for three reads: jan.csv loads, broken.csv is refused with a message, and
    // gone.csv finds the queue empty, so the handler throws.
    const answers = [TYPED_CSV, { success: false, error: 'The file holds no header line.' }];
    fake.respond('readCsvFile', () => {
      const answer = answers.shift();
      if (!answer) throw new Error('ENOENT');
      return answer;
    });
    renderDialog();
    await user.click(screen.getByRole('button', { name: 'Choose File' }));
    await screen.findByText('Map CSV Columns');
    await user.click(screen.getByRole('button', { name: 'Change File' }));
    await waitFor(() => expect(alerts()).toEqual(['The file holds no header line.']));
    // Name and mapping part ways here: the name is that of the new file, while the selects still
    // hold the columns of jan.csv.
    expect(screen.getByTestId('import-file-name').textContent).toBe('broken.csv');
    expect(select('Transaction Type *').value).toBe('3');
    await user.click(screen.getByRole('button', { name: 'Change File' }));
    // A message returned in the answer is shown word for word, but the text of a thrown error is
    // replaced by a general sentence, so ENOENT does not reach the user.
    await waitFor(() => expect(alerts()[0]).toBe('An error occurred while reading the CSV file.'));
    expect(screen.getByText('Preview (first 2 rows)')).toBeTruthy();
  });

  // Covers a refusal with a message, a refusal without one, and a call that throws. The first is
  // shown as it is; the other two have their own fallback texts. In the title, %# becomes the
  // index of the case.
  it.each([
    [{ success: false, error: 'Could not parse the OFX file.' }, 'Could not parse the OFX file.'],
    [{ success: false }, 'Failed to preview transactions.'],
    [new Error('SQLITE_IOERR'), 'An error occurred while loading the preview.'],
  ])('stays on step 1 when the preview answers with %#', async (answer, text) => {
    const user = userEvent.setup();
    const fake = installFakeApi();
    openDialogAnswers(fake, '/bank/jan.ofx');
    fake.respond('previewImportTransactions', () => {
      if (answer instanceof Error) throw answer;
      return answer;
    });
    renderDialog({ initialSelectedAccountId: '1' });
    await user.click(screen.getByRole('button', { name: 'Choose File' }));
    await screen.findByText('Format: OFX');
    await user.click(previewButton());
    await waitFor(() => expect(alerts()).toEqual([text]));
    expect(screen.getByText('Import Transactions')).toBeTruthy();
    // The button must come back after a failure, so that the user can try again without choosing
    // the file anew.
    expect(previewButton().disabled).toBe(false);
  });

  it('opens step 2 for a file without transactions, and Back shows a fresh step 1 with the same account', async () => {
    const user = userEvent.setup();
    const fake = installFakeApi();
    openDialogAnswers(fake, '/bank/empty.ofx');
    fake.respond('previewImportTransactions', () => ({ success: true, transactions: [] }));
    renderDialog();
    await user.click(screen.getByRole('button', { name: 'Choose File' }));
    // The account is picked by hand and not through the props, so the last check shows that Back
    // keeps a choice of the user and not merely the initial value.
    await user.selectOptions(await screen.findByLabelText('Account'), '2');
    await user.click(previewButton());
    await screen.findByText('Import Preview');
    // An empty transaction list with success set counts as a valid answer and opens the next step
    // instead of raising an alert.
    expect(screen.getByText('0 selected')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: /Back/ }));
    expect(screen.getByRole('button', { name: 'Choose File' })).toBeTruthy();
    expect(screen.queryByTestId('import-file-name')).toBeNull();
    expect(select('Account').value).toBe('2');
  });

  it('passes the close buttons through and saves the sample statement', async () => {
    const user = userEvent.setup();
    const fake = installFakeApi();
    const { onClose } = renderDialog();
    await user.click(screen.getByRole('button', { name: 'Download a sample CSV file' }));
    expect(fake.callsTo('saveFile')).toEqual([
      [
        {
          content: SAMPLE_TRANSACTIONS_CSV,
          defaultPath: 'torvane-sample-transactions.csv',
          filters: [{ name: 'CSV Files', extensions: ['csv'] }],
        },
      ],
    ]);
    // The close handler is a bare mock, so the dialog is still there after Close and Cancel can be
    // clicked too. Each button accounts for one of the two calls.
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Close' }));
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});

describe('the sample statement', () => {
  it('is recognised by the header detection as a two-column statement of eight rows', () => {
    const { headers, rows: lines } = parseCSVContent(SAMPLE_TRANSACTIONS_CSV);
    // Lines whose cells are all empty are dropped, so the newline that ends the sample cannot
    // count as a ninth row.
    const rows = lines.filter((row) => row.join('') !== '');
    // toMatchObject compares just the listed columns; further keys of the mapping may hold
    // anything.
    expect(autoDetectMappings(headers)).toMatchObject({
      date: 0,
      payee: 1,
      inflow: 2,
      outflow: 3,
      memo: 4,
      import_id: 5,
    });
    expect(rows.map((row) => row[5])).toEqual([
      'TXN001',
      'TXN002',
      'TXN003',
      'TXN004',
      'TXN005',
      'TXN006',
      'TXN007',
      'TXN008',
    ]);
    // A filled inflow cell, column 2, makes a row money in; an empty one is read as money out. The
    // sample therefore has to show both directions, in this order.
    expect(rows.map((row) => (row[2] ? 'in' : 'out'))).toEqual([
      'in',
      'out',
      'in',
      'out',
      'out',
      'in',
      'out',
      'in',
    ]);
    expect(SAMPLE_TRANSACTIONS_CSV.endsWith('TXN008\n')).toBe(true);
  });
});
