import { readFile, stat } from 'node:fs/promises';
import type {
  DialogProvider,
  MessageBoxOptions,
  MessageBoxResult,
  OpenDialogResult,
  SaveDialogResult,
} from './types';
import { defaultButton } from './types';

/** One scripted answer: a chosen path, or a cancelled dialog. */
type ScriptedAnswer = { path: string } | { canceled: true };

const POLL_MS = 50;

function parseAnswer(line: string, lineNumber: number, file: string): ScriptedAnswer {
  let value: unknown;
  try {
    value = JSON.parse(line);
  } catch {
    throw new Error(`Dialog answer ${lineNumber} in ${file} is not JSON: ${line}`);
  }
  if (value && typeof value === 'object') {
    const record = value as Record<string, unknown>;
    if (typeof record['path'] === 'string' && record['path'] !== '') return { path: record['path'] };
    if (record['canceled'] === true) return { canceled: true };
  }
  throw new Error(`Dialog answer ${lineNumber} in ${file} must be {"path": "..."} or {"canceled": true}`);
}

/**
 * Dialogs answered from a file, for tests and unattended runs: one JSON answer per line, taken in
 * order by the file and folder dialogs as they open. The file is read again whenever it changes,
 * so answers may be appended while the application runs; a dialog with no answer yet waits for
 * one. Message boxes take no answer: they close at once with their default button.
 */
export class ScriptedDialogs implements DialogProvider {
  private taken = 0;
  private cache: { mtimeMs: number; size: number; lines: string[] } | null = null;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly file: string) {}

  async showSaveDialog(): Promise<SaveDialogResult> {
    const answer = await this.nextAnswer();
    return 'path' in answer ? { canceled: false, filePath: answer.path } : { canceled: true };
  }

  async showOpenDialog(): Promise<OpenDialogResult> {
    const answer = await this.nextAnswer();
    return 'path' in answer
      ? { canceled: false, filePaths: [answer.path] }
      : { canceled: true, filePaths: [] };
  }

  async showMessageBox(options: MessageBoxOptions): Promise<MessageBoxResult> {
    console.log(`[dialog] ${options.title ?? ''}: ${options.message}`);
    return { response: defaultButton(options) };
  }

  /** Dialogs take their answers strictly in the order they opened, even when several are open. */
  private nextAnswer(): Promise<ScriptedAnswer> {
    const next = this.queue.then(() => this.waitForAnswer());
    this.queue = next.catch(() => undefined);
    return next;
  }

  private async waitForAnswer(): Promise<ScriptedAnswer> {
    for (;;) {
      const lines = await this.readLines();
      if (lines.length > this.taken) {
        const index = this.taken;
        this.taken += 1;
        return parseAnswer(lines[index]!, index + 1, this.file);
      }
      await new Promise((resolve) => setTimeout(resolve, POLL_MS));
    }
  }

  private async readLines(): Promise<string[]> {
    let info;
    try {
      info = await stat(this.file);
    } catch {
      return [];
    }
    if (!this.cache || this.cache.mtimeMs !== info.mtimeMs || this.cache.size !== info.size) {
      const text = await readFile(this.file, 'utf8');
      this.cache = {
        mtimeMs: info.mtimeMs,
        size: info.size,
        lines: text.split(/\r?\n/).filter((line) => line.trim() !== ''),
      };
    }
    return this.cache.lines;
  }
}
