/*
 * Checks the dialog layer without a person at the screen, in two groups. In the first, file
 * dialogs take their answers one by one from a script, and the order of the calls decides which
 * dialog gets which answer. The second looks at the commands that the helper adapters build, then
 * runs NativeDialogs against a small fake program, so real arguments, output and exit codes pass
 * through a real process. The environment variable for dialog answers belongs to the whole
 * process, so it is removed after each test.
 */
import { chmodSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { dialogs } from '../../backend/platform/dialogs';
import { kdialog } from '../../backend/platform/dialogs/kdialog';
import { NativeDialogs } from '../../backend/platform/dialogs/native';
import { appleScript } from '../../backend/platform/dialogs/osascript';
import { windowsDialogs } from '../../backend/platform/dialogs/powershell';
import { zenity } from '../../backend/platform/dialogs/zenity';
import { useScriptedDialogs } from './scriptedDialogs';
import { temporaryFolder } from '../helpers/temporaryFolder';

describe('scripted dialogs', () => {
  it('answers the dialogs in the order they open, and never uses an answer for a message box', async () => {
    const script = useScriptedDialogs();
    script.answer({ path: '/tmp/first.csv' }, { canceled: true }, { path: '/tmp/third' });
    // The message box opens while three answers are already queued. It must reply with its
    // defaultId, 1, and leave the queue untouched, or the save dialog below would receive the
    // second answer instead of /tmp/first.csv.
    const box = await dialogs.showMessageBox({ message: 'Hello', buttons: ['A', 'B'], defaultId: 1 });
    // The three dialogs start in the same tick, so answers must be handed out by opening order and
    // not by which dialog finishes first.
    const [first, second, third] = await Promise.all([
      dialogs.showSaveDialog({}),
      dialogs.showOpenDialog({}),
      dialogs.showOpenDialog({ properties: ['openDirectory'] }),
    ]);
    expect(box).toEqual({ response: 1 });
    expect(first).toEqual({ canceled: false, filePath: '/tmp/first.csv' });
    expect(second).toEqual({ canceled: true, filePaths: [] });
    expect(third).toEqual({ canceled: false, filePaths: ['/tmp/third'] });
  });

  it('waits for an answer appended while the dialog is open', async () => {
    const script = useScriptedDialogs();
    const pending = dialogs.showSaveDialog({});
    // The pause lets the dialog find the script empty first; without it the answer could be there
    // before the first look, and the waiting would go untested.
    await new Promise((resolve) => setTimeout(resolve, 120));
    script.answer({ path: '/tmp/late.pdf' });
    await expect(pending).resolves.toEqual({ canceled: false, filePath: '/tmp/late.pdf' });
  });

  it('refuses a line that is not an answer, then goes on with the next', async () => {
    const script = useScriptedDialogs();
    // Three lines: a wrong key, a blank and a good answer. The first dialog uses up the bad line
    // by rejecting, the blank is passed over, and the second dialog gets /tmp/next.
    writeFileSync(script.file, '{"file": "/x"}\n\n{"path": "/tmp/next"}\n');
    await expect(dialogs.showSaveDialog({})).rejects.toThrow('must be {"path": "..."} or {"canceled": true}');
    await expect(dialogs.showSaveDialog({})).resolves.toEqual({ canceled: false, filePath: '/tmp/next' });
  });
});

describe('native dialog helpers', () => {
  // Mixes double and single quotes, a command substitution, separators and a dash, so a helper
  // that pasted it into a script or shell line would show it.
  const nasty = `Q1 "report" $(touch pwned); 'x' & -rf.pdf`;

  it.each([
    ['zenity', zenity],
    ['kdialog', kdialog],
    ['osascript', appleScript],
    ['powershell', windowsDialogs],
  ])('%s gets names from the user only as whole values, never as script text', (_name, helper) => {
    const calls = [
      helper.saveDialog({ defaultPath: nasty, filters: [{ name: 'PDF Files', extensions: ['pdf'] }] }),
      helper.messageBox({ title: nasty, message: nasty }),
    ];
    for (const call of calls) {
      const values = [...call.args, ...Object.values(call.env ?? {})];
      // Without this check the loop below would pass with nothing to look at if a helper dropped
      // the text altogether.
      expect(values.some((value) => value.includes(nasty))).toBe(true);
      // A value may carry a flag name or a path before the text, never script code around it.
      for (const value of values.filter((one) => one.includes(nasty))) {
        // Takes the user's text out and inspects what is left: --filename= may remain, but words
        // from AppleScript or PowerShell code may not.
        expect(value.replace(nasty, '')).not.toMatch(/on run|Add-Type|\$env/);
      }
    }
  });

  // Builds a provider whose command is a Node script that first records its arguments and then
  // runs the given body, which plays the user's choice or a failure.
  function fakeZenity(body: string) {
    const folder = temporaryFolder('zenity');
    const program = path.join(folder, 'zenity');
    const record = path.join(folder, 'args.json');
    writeFileSync(
      program,
      `#!/usr/bin/env node\nrequire('fs').writeFileSync(${JSON.stringify(record)}, JSON.stringify(process.argv.slice(2)));\n${body}\n`,
    );
    chmodSync(program, 0o755);
    const provider = new NativeDialogs({
      ...zenity,
      // Keeps the arguments that the real adapter builds and swaps just the program, so the
      // recorded arguments are the ones zenity would get.
      saveDialog: (options) => ({ ...zenity.saveDialog(options), command: program }),
      openDialog: (options) => ({ ...zenity.openDialog(options), command: program }),
    });
    // Reads the record when called, since the file does not exist until the fake program has run.
    return { provider, args: () => JSON.parse(readFileSync(record, 'utf8')) as string[] };
  }

  it('starts the helper with the proposed name as one argument and reads the chosen path', async () => {
    const fake = fakeZenity(`process.stdout.write('/home/me/chosen file.pdf\\n');`);
    const answer = await fake.provider.showSaveDialog({ defaultPath: `/tmp/${nasty}` });
    expect(answer).toEqual({ canceled: false, filePath: '/home/me/chosen file.pdf' });
    expect(fake.args()).toContain(`--filename=/tmp/${nasty}`);
  });

  it.each([
    ['a cancel (exit 1) is a normal answer', 'process.exit(1);', { canceled: true, filePaths: [] }],
    [
      'several chosen paths, one a line',
      `process.stdout.write('/a\\n/b c\\n');`,
      { canceled: false, filePaths: ['/a', '/b c'] },
    ],
  ])('%s', async (_name, body, expected) => {
    const fake = fakeZenity(body);
    await expect(fake.provider.showOpenDialog({ properties: ['multiSelections'] })).resolves.toEqual(
      expected,
    );
  });

  it('refuses when the helper fails', async () => {
    const fake = fakeZenity(`process.stderr.write('no display'); process.exit(5);`);
    // The error must carry both the exit code and what the helper wrote to stderr; exit 1 is a
    // cancel, while exit 5 is a failure.
    await expect(fake.provider.showSaveDialog({})).rejects.toThrow(/exit 5.*no display/);
  });
});

afterEach(() => {
  delete process.env['TORVANE_DIALOG_ANSWERS'];
});
