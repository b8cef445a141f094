import { spawn } from 'node:child_process';
import { homedir } from 'node:os';
import path from 'node:path';
import type { FileFilter, MessageBoxOptions, OpenDialogOptions, SaveDialogOptions } from './types';

/** A helper program started directly with an argument list, never through a shell. */
export interface HelperCall {
  command: string;
  args: string[];
  /** Extra environment for the helper; values travel this way when a script must not embed them. */
  env?: Record<string, string>;
}

export interface HelperOutcome {
  code: number | null;
  stdout: string;
  stderr: string;
}

/** How one family of helper programs shows each dialog and how its answers read. */
export interface DialogHelper {
  saveDialog(options: SaveDialogOptions): HelperCall;
  openDialog(options: OpenDialogOptions): HelperCall;
  messageBox(options: MessageBoxOptions): HelperCall;
  /** True when the helper's outcome means the user cancelled. */
  isCancel(outcome: HelperOutcome): boolean;
  /** The button index that closed a message box. */
  buttonOf(outcome: HelperOutcome, options: MessageBoxOptions): number;
}

export function runHelper(call: HelperCall): Promise<HelperOutcome> {
  return new Promise((resolve, reject) => {
    const child = spawn(call.command, call.args, {
      shell: false,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, ...call.env },
      windowsHide: true,
    });
    let stdout = '';
    let stderr = '';
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => (stdout += chunk));
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
    child.on('error', reject);
    child.on('close', (code) => resolve({ code, stdout, stderr }));
  });
}

/** The chosen paths, one a line, as the helpers print them. */
export function outputPaths(stdout: string): string[] {
  return stdout
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

/** A proposed bare file name is proposed in the user's home folder. */
export function proposedPath(defaultPath: string | undefined): string {
  return defaultPath ? path.resolve(homedir(), defaultPath) : homedir() + path.sep;
}

/** The glob patterns of one filter, such as "*.pdf"; "*" stays "*". */
export function filterPatterns(filter: FileFilter): string[] {
  return filter.extensions.map((extension) => (extension === '*' ? '*' : `*.${extension}`));
}

export function messageText(options: MessageBoxOptions): string {
  return options.detail ? `${options.message}\n\n${options.detail}` : options.message;
}
