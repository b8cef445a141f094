import { appendFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { setDialogProvider } from '../../backend/platform/dialogs';
import { clearGrantedPaths } from '../../backend/platform/dialogs/grantedPaths';
import { temporaryFolder } from '../helpers/temporaryFolder';

export type Answer = { path: string } | { canceled: true };

/**
 * Points the application's dialogs at a fresh answers file in a temporary folder, as a test run
 * of the application would, and forgets the paths earlier dialogs handed out.
 */
export function useScriptedDialogs() {
  const folder = temporaryFolder('dialogs');
  const file = path.join(folder, 'answers.jsonl');
  writeFileSync(file, '');
  process.env['TORVANE_DIALOG_ANSWERS'] = file;
  setDialogProvider(null);
  clearGrantedPaths();
  return {
    folder,
    file,
    answer(...answers: Answer[]) {
      appendFileSync(file, answers.map((one) => JSON.stringify(one) + '\n').join(''));
    },
  };
}
