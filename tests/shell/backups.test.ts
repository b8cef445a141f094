/*
 * Checks the backend's backup functions against real files and databases: storing the settings,
 * making a backup, and creating a new organization from a backup file. Each test gets fresh books
 * and a scripted dialog, because a path is accepted once a dialog has handed it out. The helpers
 * follow that order: queue the answer, open the dialog, then pass the path on. The refusal tests
 * also look at the organizations afterwards, since a failed restore must leave none behind.
 */
import { createHash } from 'node:crypto';
import {
  copyFileSync,
  mkdirSync,
  openSync,
  readFileSync,
  writeFileSync,
  writeSync,
  closeSync,
} from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestBooks, type TestBooks } from '../helpers/organization';
import { useScriptedDialogs } from './scriptedDialogs';

let books: TestBooks;
let script: ReturnType<typeof useScriptedDialogs>;
/**
 * These are types alone and load nothing. The modules are imported in beforeEach, once the
 * scripted dialogs and the books are in place.
 */
let shell: typeof import('../../backend/shell/backups');
let files: typeof import('../../backend/shell/files');
let granted: typeof import('../../backend/platform/dialogs/grantedPaths');

beforeEach(async () => {
  script = useScriptedDialogs();
  books = await openTestBooks();
  shell = await import('../../backend/shell/backups');
  files = await import('../../backend/shell/files');
  granted = await import('../../backend/platform/dialogs/grantedPaths');
});

afterEach(async () => {
  await books.close();
  // The environment belongs to the whole process and would carry over into the next test. It is
  // deleted because assigning undefined would store the text "undefined".
  delete process.env['TORVANE_DIALOG_ANSWERS'];
});

/** A backup folder the user chose in the folder dialog. */
async function chooseFolder(name = 'backups'): Promise<string> {
  const folder = path.join(script.folder, name);
  mkdirSync(folder, { recursive: true });
  // The answer has to be waiting before the dialog opens on the next line. Going through the
  // dialog is what makes the folder acceptable to saveBackupConfig.
  script.answer({ path: folder });
  await files.selectBackupFolder();
  return folder;
}

/**
 * Makes a real backup and returns its full path. It leaves the organization with an enabled
 * configuration, which the tests on listing and restoring build on.
 */
async function backUp(organizationId: number): Promise<string> {
  const folder = await chooseFolder();
  await shell.saveBackupConfig({ organizationId, backupFolderPath: folder, enabled: true });
  const result = await shell.performBackupNow(organizationId);
  // A failed backup is a normal reply and not an exception, so it is turned into one here;
  // otherwise a test would go on without a file. The check on filename also narrows the type for
  // the return.
  if (!result.success || !('filename' in result)) throw new Error(`backup failed: ${JSON.stringify(result)}`);
  return path.join(folder, result.filename);
}

/** The user picks `file` in the backup-file dialog. */
async function chooseFile(file: string): Promise<string> {
  script.answer({ path: file });
  const answer = await files.selectBackupFile();
  if (answer.canceled) throw new Error('cancelled');
  return answer.filePath;
}

describe('backup settings', () => {
  it('stores a chosen folder, keeps it when toggled in a later run, and refuses any other folder', async () => {
    const org = await books.createOrganization('Acme');
    const folder = await chooseFolder();
    const stored = await shell.saveBackupConfig({
      organizationId: org.id,
      backupFolderPath: folder,
      enabled: true,
    });
    expect(stored).toMatchObject({ organization_id: org.id, backup_folder_path: folder, enabled: 1 });

    // Forgetting the granted paths stands in for a later run. The folder already stored must still
    // be accepted, or the user could not switch backups off without choosing it again.
    granted.clearGrantedPaths();
    await expect(
      shell.saveBackupConfig({ organizationId: org.id, backupFolderPath: folder, enabled: false }),
    ).resolves.toMatchObject({ enabled: 0 });
    await expect(
      shell.saveBackupConfig({ organizationId: org.id, backupFolderPath: '/etc', enabled: true }),
    ).rejects.toThrow('This file or folder was not chosen in a dialog; choose it again.');
    // The refused call asked for enabled: true, so the 0 shows that it changed neither the folder
    // nor the switch.
    expect((await shell.getBackupConfig(org.id)).config).toMatchObject({
      backup_folder_path: folder,
      enabled: 0,
    });
  });

  it('lists the backups of a disabled configuration, and nothing without one', async () => {
    const org = await books.createOrganization('Acme');
    const other = await books.createOrganization('Other');
    const file = await backUp(org.id);
    await shell.saveBackupConfig({
      organizationId: org.id,
      backupFolderPath: path.dirname(file),
      enabled: false,
    });
    const listing = await shell.getBackupConfig(org.id);
    expect(listing.config).toMatchObject({ enabled: 0 });
    expect(listing.files).toEqual([
      { name: path.basename(file), size: expect.any(Number), date: expect.any(String) },
    ]);
    await expect(shell.getBackupConfig(other.id)).resolves.toEqual({ config: null, files: [] });
  });

  it('answers a backup that cannot be made inside the reply', async () => {
    const org = await books.createOrganization('Acme');
    // The reason comes back as a value, while restoreFromBackup below rejects in the same
    // situation. Callers have to handle the two differently.
    await expect(shell.performBackupNow(org.id)).resolves.toEqual({
      success: false,
      reason: 'not_configured',
    });
  });

  it('passes the refusals of a restore through', async () => {
    const org = await books.createOrganization('Acme');
    await expect(shell.restoreFromBackup(org.id, 'Torvane-Acme-1-x.db')).rejects.toThrow(
      'Backup is not configured for this organization',
    );
  });
});

describe('new organization from a backup file', () => {
  it('creates the organization with the books of the backup, and leaves the file as it was', async () => {
    const org = await books.createOrganization('Acme');
    // The tag marks these books: finding it in the new organization shows that the contents came
    // across and not just the name.
    await books.call('addTag', { name: 'from-backup', organizationId: org.id });
    const file = await backUp(org.id);
    const before = createHash('sha256').update(readFileSync(file)).digest('hex');

    const created = await shell.restoreOrgFromFile('Acme Restored', await chooseFile(file));
    expect(created).toEqual({ id: expect.any(Number), name: 'Acme Restored' });
    expect(created.id).not.toBe(org.id);
    const tags = await books.call<{ name: string }[]>('getTags', created.id);
    expect(tags.map((tag) => tag.name)).toEqual(['from-backup']);
    expect((await books.call<{ name: string }[]>('getOrganizations')).map((row) => row.name).sort()).toEqual([
      'Acme',
      'Acme Restored',
    ]);
    // Equal hashes before and after show that the restore did not write to the user's file.
    expect(createHash('sha256').update(readFileSync(file)).digest('hex')).toBe(before);
    // The backup was made after its configuration had been saved, yet the new organization starts
    // without one, so it does not share the original's folder.
    await expect(shell.getBackupConfig(created.id)).resolves.toEqual({ config: null, files: [] });
  });

  async function organizationNames() {
    return (await books.call<{ name: string }[]>('getOrganizations')).map((row) => row.name).sort();
  }

  it('refuses a taken name and leaves no new organization', async () => {
    const org = await books.createOrganization('Acme');
    const file = await chooseFile(await backUp(org.id));
    await expect(shell.restoreOrgFromFile('Acme', file)).rejects.toThrow('UNIQUE constraint failed');
    expect(await organizationNames()).toEqual(['Acme']);
  });

  it('removes the new organization again when the backup fails its integrity check', async () => {
    const org = await books.createOrganization('Acme');
    const file = await backUp(org.id);
    // The damage goes into a copy, and the backup itself stays intact.
    const damaged = path.join(path.dirname(file), 'damaged.db');
    copyFileSync(file, damaged);
    const probe = new Database(damaged, { readonly: true });
    const { rootpage } = probe
      .prepare("SELECT rootpage FROM sqlite_master WHERE name = 'accounts'")
      .get() as {
      rootpage: number;
    };
    const pageSize = probe.pragma('page_size', { simple: true }) as number;
    probe.close();
    const handle = openSync(damaged, 'r+');
    // SQLite numbers its pages from 1, so page 5 of 4096 bytes would start at byte 16384. The
    // first byte of a table's root page gives the kind of page, and 0xff is not a valid kind. The
    // rest of the file stays readable, so the damage has to be found by the integrity check.
    writeSync(handle, Buffer.from([0xff]), 0, 1, (rootpage - 1) * pageSize);
    closeSync(handle);

    await expect(shell.restoreOrgFromFile('Copy', await chooseFile(damaged))).rejects.toThrow(
      'This backup file is damaged; nothing was restored.',
    );
    expect(await organizationNames()).toEqual(['Acme']);
  });

  // Each row gives a name for the title, a function that writes the candidate file, and the
  // message expected.
  it.each([
    [
      'an empty organizations table',
      (file: string) => {
        const empty = new Database(file);
        empty.exec('CREATE TABLE organizations (id INTEGER PRIMARY KEY, name TEXT)');
        empty.close();
      },
      'This file is not a Torvane backup; nothing was restored.',
    ],
    [
      'a file that is not a database',
      (file: string) => writeFileSync(file, 'hello'),
      'This file is not a Torvane backup; nothing was restored.',
    ],
    [
      'a zero-byte file',
      (file: string) => writeFileSync(file, ''),
      'This file is not a Torvane backup; nothing was restored.',
    ],
    [
      'a file with a trigger of its own',
      (file: string) => {
        // This file does have an organization row, unlike the empty table above, so the trigger is
        // what it is refused for.
        const crafted = new Database(file);
        crafted.exec(`CREATE TABLE organizations (id INTEGER PRIMARY KEY, name TEXT);
          INSERT INTO organizations VALUES (1, 'Acme');
          CREATE TRIGGER rename AFTER UPDATE ON organizations BEGIN SELECT 1; END`);
        crafted.close();
      },
      'This backup holds database objects Torvane does not make, so it was not restored',
    ],
  ])('refuses %s before creating anything', async (_name, make, message) => {
    await books.createOrganization('Acme');
    const file = path.join(script.folder, 'candidate.db');
    make(file);
    await expect(shell.restoreOrgFromFile('Copy', await chooseFile(file))).rejects.toThrow(message);
    expect(await organizationNames()).toEqual(['Acme']);
  });

  it('refuses a file no dialog handed out', async () => {
    const org = await books.createOrganization('Acme');
    const file = await backUp(org.id);
    granted.clearGrantedPaths();
    // The file is a genuine backup and its path goes in directly, without chooseFile, so the
    // missing grant is the reason for the refusal.
    await expect(shell.restoreOrgFromFile('Copy', file)).rejects.toThrow('was not chosen in a dialog');
    expect(await organizationNames()).toEqual(['Acme']);
  });
});
