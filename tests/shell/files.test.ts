import { chmodSync, existsSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { assertGrantedPath, isGrantedPath } from '../../backend/platform/dialogs/grantedPaths';
import { browserOpenCommand, isWebAddress } from '../../backend/platform/opener';
import {
  openExternal,
  saveFile,
  selectBackupFile,
  selectBackupFolder,
  showOpenDialog,
} from '../../backend/shell/files';
import { useScriptedDialogs } from './scriptedDialogs';

describe('saveFile', () => {
  it('writes the content exactly, replacing a file there, and leaves nothing else behind', async () => {
    const script = useScriptedDialogs();
    const target = path.join(script.folder, 'report.csv');
    writeFileSync(target, 'old content that is longer');
    script.answer({ path: target });
    const content = 'Date,Amount\n2025-01-02,"1,234.50"\nCafé ✓';
    await expect(saveFile({ content, defaultPath: 'report.csv' })).resolves.toEqual({ success: true });
    expect(readFileSync(target, 'utf8')).toBe(content);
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
    script.answer({ path: '/backups' }, { canceled: true }, { path: '/backups/x.db' }, { canceled: true });
    await expect(selectBackupFolder()).resolves.toEqual({ canceled: false, folderPath: '/backups' });
    await expect(selectBackupFolder()).resolves.toEqual({ canceled: true });
    await expect(selectBackupFile()).resolves.toEqual({ canceled: false, filePath: '/backups/x.db' });
    await expect(selectBackupFile()).resolves.toEqual({ canceled: true });
  });
});

describe('paths handed out by dialogs', () => {
  it('accepts only chosen files, and chosen folders with what lies inside them', async () => {
    const script = useScriptedDialogs();
    script.answer({ path: '/home/me/bank.csv' }, { path: '/home/me/backups' });
    await showOpenDialog({ properties: ['openFile'] });
    await selectBackupFolder();
    expect(
      [
        '/home/me/bank.csv',
        '/home/me/backups',
        '/home/me/backups/Torvane-A-1.db',
        '/home/me/backups/../bank.csv',
        '/home/me/other.csv',
        '/home/me/bank.csv/x',
        '/home/me/backups/../../../etc/passwd',
        '/home/me/backups-old/a.db',
        '',
        42,
      ].map((candidate) => [candidate, isGrantedPath(candidate)]),
    ).toEqual([
      ['/home/me/bank.csv', true],
      ['/home/me/backups', true],
      ['/home/me/backups/Torvane-A-1.db', true],
      ['/home/me/backups/../bank.csv', true],
      ['/home/me/other.csv', false],
      ['/home/me/bank.csv/x', false],
      ['/home/me/backups/../../../etc/passwd', false],
      ['/home/me/backups-old/a.db', false],
      ['', false],
      [42, false],
    ]);
    expect(() => assertGrantedPath('/etc/passwd')).toThrow('was not chosen in a dialog: /etc/passwd');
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
    expect(isWebAddress(value)).toBe(opens);
  });

  it.each([
    ['linux', 'xdg-open', ['https://a.example/?q=1&x=$(y)']],
    ['darwin', 'open', ['https://a.example/?q=1&x=$(y)']],
    ['win32', 'rundll32', ['url.dll,FileProtocolHandler', 'https://a.example/?q=1&x=$(y)']],
  ] as const)('on %s passes the address as one argument', (platform, command, args) => {
    expect(browserOpenCommand('https://a.example/?q=1&x=$(y)', platform)).toEqual({ command, args });
  });

  it('starts the opener with the address and replies nothing; ignores other schemes', async () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'torvane-opener-'));
    const record = path.join(folder, 'opened.txt');
    writeFileSync(
      path.join(folder, 'xdg-open'),
      `#!/bin/sh\nprintf '%s\\n' "$#" "$1" >> ${JSON.stringify(record)}\n`,
    );
    chmodSync(path.join(folder, 'xdg-open'), 0o755);
    const savedPath = process.env['PATH'];
    process.env['PATH'] = `${folder}${path.delimiter}${savedPath}`;
    try {
      expect(openExternal('file:///etc/passwd')).toBeUndefined();
      expect(openExternal('HTTPS://example.com/a b')).toBeUndefined();
      for (let i = 0; i < 50 && !existsSync(record); i++) await new Promise((r) => setTimeout(r, 20));
      await new Promise((r) => setTimeout(r, 50));
      expect(readFileSync(record, 'utf8')).toBe('1\nHTTPS://example.com/a b\n');
    } finally {
      process.env['PATH'] = savedPath;
    }
  });
});

afterEach(() => {
  delete process.env['TORVANE_DIALOG_ANSWERS'];
});
