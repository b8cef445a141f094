/*
 * Runs the shell's file functions against real temporary folders, with scripted answers in place
 * of dialogs. It follows a chosen path from the dialog to the written file, and to the grants that
 * decide which paths may later be read or written. The last group covers web addresses, from the
 * scheme check through the command for each platform to an opener program that is really started.
 * Dialog calls are awaited one after another wherever the order of the answers matters.
 */
import {
  chmodSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  realpathSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  assertGrantedPath,
  isGrantedPath,
  isWritableGrantedPath,
} from '../../backend/platform/dialogs/grantedPaths';
import { browserOpenCommand, isWebAddress } from '../../backend/platform/opener';
import {
  chooseSavePath,
  openExternal,
  saveFile,
  selectBackupFile,
  selectBackupFolder,
  showOpenDialog,
} from '../../backend/shell/files';
import { useScriptedDialogs } from './scriptedDialogs';
import { temporaryFolder } from '../helpers/temporaryFolder';

describe('saveFile', () => {
  it('writes the content exactly, replacing a file there, and leaves nothing else behind', async () => {
    const script = useScriptedDialogs();
    const target = path.join(script.folder, 'report.csv');
    writeFileSync(target, 'old content that is longer');
    script.answer({ path: target });
    // Quotes, a line break and characters outside ASCII show that the text reaches the disk as
    // UTF-8 with nothing converted.
    const content = 'Date,Amount\n2025-01-02,"1,234.50"\nCafé ✓';
    await expect(saveFile({ content, defaultPath: 'report.csv' })).resolves.toEqual({ success: true });
    expect(readFileSync(target, 'utf8')).toBe(content);
    // The script keeps its answers.jsonl in the same folder, so that name is expected; a leftover
    // temporary file would appear as a third.
    expect(readdirSync(script.folder).sort()).toEqual(['answers.jsonl', 'report.csv']);
  });

  it('writes nothing when the dialog is cancelled', async () => {
    const script = useScriptedDialogs();
    script.answer({ canceled: true });
    await expect(saveFile({ content: 'x', defaultPath: 'a.csv' })).resolves.toEqual({ success: false });
    expect(readdirSync(script.folder)).toEqual(['answers.jsonl']);
  });

  it('refuses when the file cannot be written', async () => {
    const script = useScriptedDialogs();
    script.answer({ path: path.join(script.folder, 'missing-folder', 'a.csv') });
    // At this level the raw system error comes through; the plain wording is checked in the
    // endpoint tests.
    await expect(saveFile({ content: 'x' })).rejects.toThrow(/ENOENT/);
  });
});

describe('open dialogs', () => {
  it('passes the open dialog result through unchanged', async () => {
    const script = useScriptedDialogs();
    script.answer({ path: '/data/statement.ofx' }, { canceled: true });
    await expect(showOpenDialog({ properties: ['openFile'] })).resolves.toEqual({
      canceled: false,
      filePaths: ['/data/statement.ofx'],
    });
    await expect(showOpenDialog({})).resolves.toEqual({ canceled: true, filePaths: [] });
  });

  it('answers the folder and backup-file choosers in their own shapes', async () => {
    const script = useScriptedDialogs();
    // Each chooser call takes one answer, so folder and file choosers both see a choice followed
    // by a cancel. A cancel has no path key at all, unlike showOpenDialog, which returns an empty
    // list.
    script.answer({ path: '/backups' }, { canceled: true }, { path: '/backups/x.db' }, { canceled: true });
    await expect(selectBackupFolder()).resolves.toEqual({ canceled: false, folderPath: '/backups' });
    await expect(selectBackupFolder()).resolves.toEqual({ canceled: true });
    await expect(selectBackupFile()).resolves.toEqual({ canceled: false, filePath: '/backups/x.db' });
    await expect(selectBackupFile()).resolves.toEqual({ canceled: true });
  });
});

describe('paths handed out by dialogs', () => {
  it('grants open-dialog files for reading, save and folder choices for writing, after resolving links', async () => {
    const script = useScriptedDialogs();
    // The temporary folder may itself lie behind a link, as on macOS, so the expected paths start
    // from its resolved form.
    const home = realpathSync(script.folder);
    const backups = path.join(home, 'backups');
    mkdirSync(backups);
    const at = (...parts: string[]) => path.join(home, ...parts);
    writeFileSync(at('bank.csv'), 'x');
    writeFileSync(at('secret.txt'), 'x');
    writeFileSync(at('backups', 'notes.csv'), 'x');
    writeFileSync(at('backups', 'Torvane-A-1-2025-01-02-030405.db'), 'x');
    // A link named like a backup but leading to a file outside the folder: a check on the name
    // alone would accept it, a check on the resolved target must not.
    symlinkSync(at('secret.txt'), at('backups', 'Torvane-A-1-2025-01-02-999999.db'));
    symlinkSync(at('secret.txt'), at('backups', 'link.csv'));
    // The reverse case, a link whose target lies inside the chosen folder; paths through it count
    // as the folder's own.
    symlinkSync(backups, at('backups-link'));
    // The answers match the three calls below in order: a file opened, a folder chosen, a save
    // path named. Each call adds a different kind of grant, and the table relies on all three
    // having finished.
    script.answer({ path: at('bank.csv') }, { path: backups }, { path: at('out.pdf') });
    await showOpenDialog({ properties: ['openFile'] });
    await selectBackupFolder();
    await chooseSavePath('out.pdf', undefined);
    // [path, may be read, may be written]
    const cases: [unknown, boolean, boolean][] = [
      [at('bank.csv'), true, false],
      [at('backups'), false, true],
      [at('backups', 'notes.csv'), false, true],
      [at('backups', 'new-file.csv'), false, true],
      [at('backups', 'Torvane-A-1-2025-01-02-030405.db'), true, true],
      [at('backups-link', 'Torvane-A-1-2025-01-02-030405.db'), true, true],
      [at('backups', 'Torvane-A-1-2025-01-02-999999.db'), false, false],
      [at('backups', 'link.csv'), false, false],
      [at('backups', '..', 'bank.csv'), true, false],
      [at('backups', '..', 'secret.txt'), false, false],
      [at('out.pdf'), false, true],
      [at('bank.csv', 'x'), false, false],
      [at('backups-old', 'a.db'), false, false],
      ['/etc/passwd', false, false],
      ['', false, false],
      [42, false, false],
    ];
    // Rebuilds each row from the two checks, so a mismatch shows the path with it. A chosen folder
    // gives write access to what is inside it, even a file not yet made, but reading just for
    // names shaped like a backup: notes.csv gives false, true and the Torvane .db file true, true.
    // The grant follows path parts and not leading text, so backups-old is outside, and bank.csv/x
    // gains nothing from the grant on bank.csv.
    expect(
      cases.map(([candidate]) => [candidate, isGrantedPath(candidate), isWritableGrantedPath(candidate)]),
    ).toEqual(cases);
    // Collects messages instead of stopping at the first throw. A real string that was not granted
    // gets the first message; undefined, an object and an empty string all count as no path named.
    // The word granted would appear in the list if a call failed to throw.
    const refusals = ['/etc/passwd', undefined, { path: '/etc/passwd' }, ''].map((candidate) => {
      try {
        assertGrantedPath(candidate);
        return 'granted';
      } catch (error) {
        return (error as Error).message;
      }
    });
    expect(refusals).toEqual([
      'This file or folder was not chosen in a dialog; choose it again.',
      'No file or folder was named; choose one in a dialog.',
      'No file or folder was named; choose one in a dialog.',
      'No file or folder was named; choose one in a dialog.',
    ]);
  });

  it('grants nothing for a cancelled dialog', async () => {
    const script = useScriptedDialogs();
    script.answer({ canceled: true });
    await selectBackupFile();
    expect(isGrantedPath(path.join(script.folder, 'x.db'))).toBe(false);
  });
});

describe('openExternal', () => {
  it.each([
    ['https://example.com/help', true],
    ['HTTPS://EXAMPLE.COM', true],
    ['Http://example.com', true],
    ['file:///etc/passwd', false],
    ['mailto:a@b.c', false],
    ['javascript:alert(1)', false],
    [' https://leading-blank.example', false],
    ['https:/one-slash', false],
    [42, false],
    [null, false],
  ])('%s → opens: %s', (value, opens) => {
    // The scheme may be in any case but must be http or https with both slashes, starting at the
    // first character. Values that are not strings give false and do not throw.
    expect(isWebAddress(value)).toBe(opens);
  });

  it.each([
    ['linux', 'xdg-open', ['https://a.example/?q=1&x=$(y)']],
    ['darwin', 'open', ['https://a.example/?q=1&x=$(y)']],
    ['win32', 'rundll32', ['url.dll,FileProtocolHandler', 'https://a.example/?q=1&x=$(y)']],
  ] as const)('on %s passes the address as one argument', (platform, command, args) => {
    // The & and $(y) would mean something to a shell; here they stay inside one array element. On
    // win32 the handler name comes before it as a separate argument.
    expect(browserOpenCommand('https://a.example/?q=1&x=$(y)', platform)).toEqual({ command, args });
  });

  it('starts the opener with the address and replies nothing; ignores other schemes', async () => {
    const folder = temporaryFolder('opener');
    const record = path.join(folder, 'opened.txt');
    // The fake opener appends the number of its arguments and then the first one, so an address
    // split at the blank would record 2 and lose its tail.
    writeFileSync(
      path.join(folder, 'xdg-open'),
      `#!/bin/sh\nprintf '%s\\n' "$#" "$1" >> ${JSON.stringify(record)}\n`,
    );
    chmodSync(path.join(folder, 'xdg-open'), 0o755);
    const savedPath = process.env['PATH'];
    // The folder goes in front, so the fake xdg-open is found before an installed one, while the
    // rest of the path still serves to find other programs.
    process.env['PATH'] = `${folder}${path.delimiter}${savedPath}`;
    try {
      // Called first on purpose: had it started the opener, its address would add lines to the
      // record and break the exact comparison below.
      expect(openExternal('file:///etc/passwd')).toBeUndefined();
      expect(openExternal('HTTPS://example.com/a b')).toBeUndefined();
      // The opener runs on its own: wait for what it records, however long a busy machine takes to start it.
      await vi.waitFor(() => expect(existsSync(record) && readFileSync(record, 'utf8')).toContain('a b\n'), {
        timeout: 20_000,
      });
      expect(readFileSync(record, 'utf8')).toBe('1\nHTTPS://example.com/a b\n');
    } finally {
      // Put back even when an expectation fails, since later tests in this process use the same
      // PATH.
      process.env['PATH'] = savedPath;
    }
  });
});

afterEach(() => {
  delete process.env['TORVANE_DIALOG_ANSWERS'];
});
