/*
 * Picks the dialog program that suits the platform and runs it to answer save, open and message
 * requests. The chosen helper builds the call, the injected runner executes it, and the same
 * helper interprets the outcome, so this class needs no knowledge of any program's arguments or
 * exit codes. Save and open requests share one path that separates a cancel from a failure, while
 * message boxes go straight from outcome to button index.
 */
import path from 'node:path';
import { isExecutable, onPath } from '../browserPath';
import { appleScript } from './osascript';
import type { DialogHelper, HelperCall, HelperOutcome } from './helperCall';
import { outputPaths, runHelper } from './helperCall';
import { kdialog } from './kdialog';
import { windowsDialogs } from './powershell';
import type {
  DialogProvider,
  MessageBoxOptions,
  MessageBoxResult,
  OpenDialogOptions,
  OpenDialogResult,
  SaveDialogOptions,
  SaveDialogResult,
} from './types';
import { zenity } from './zenity';

/** The system's own dialogs, shown by a helper program of the desktop. */
export class NativeDialogs implements DialogProvider {
  constructor(
    private readonly helper: DialogHelper,
    private readonly run: (call: HelperCall) => Promise<HelperOutcome> = runHelper,
  ) {}

  async showSaveDialog(options: SaveDialogOptions): Promise<SaveDialogResult> {
    const paths = await this.choosePaths(this.helper.saveDialog(options));
    return paths.length > 0 ? { canceled: false, filePath: paths[0] } : { canceled: true };
  }

  async showOpenDialog(options: OpenDialogOptions): Promise<OpenDialogResult> {
    const filePaths = await this.choosePaths(this.helper.openDialog(options));
    return { canceled: filePaths.length === 0, filePaths };
  }

  async showMessageBox(options: MessageBoxOptions): Promise<MessageBoxResult> {
    const outcome = await this.run(this.helper.messageBox(options));
    return { response: this.helper.buttonOf(outcome, options) };
  }

  /**
   * Checks for a cancel before looking at the exit code, because helpers such as kdialog report a
   * cancel with a nonzero code; in the other order a cancel would throw. An empty list therefore
   * means nothing was chosen, and both callers turn it into a canceled result.
   */
  private async choosePaths(call: HelperCall): Promise<string[]> {
    const outcome = await this.run(call);
    if (this.helper.isCancel(outcome)) return [];
    if (outcome.code !== 0) {
      throw new Error(`The ${call.command} dialog failed (exit ${outcome.code}): ${outcome.stderr.trim()}`);
    }
    return outputPaths(outcome.stdout);
  }
}

function onPathFirst(name: string, env: NodeJS.ProcessEnv): string | null {
  return onPath([name], env).find(isExecutable) ?? null;
}

/** The dialog helper this desktop offers, or null when it has none. */
export function findDialogHelper(
  platform: NodeJS.Platform = process.platform,
  env: NodeJS.ProcessEnv = process.env,
): DialogHelper | null {
  if (platform === 'darwin') return isExecutable('/usr/bin/osascript') ? appleScript : null;
  if (platform === 'win32') {
    const root = env['SystemRoot'] ?? 'C:\\Windows';
    const shell = path.win32.join(root, 'System32', 'WindowsPowerShell', 'v1.0', 'powershell.exe');
    return isExecutable(shell) || onPathFirst('powershell.exe', env) ? windowsDialogs : null;
  }
  const desktop = (env['XDG_CURRENT_DESKTOP'] ?? '').toUpperCase();
  // The desktop's matching program comes first and the other is the fallback: a value containing
  // "KDE" in any letter case tries kdialog, then zenity, and other values or none try zenity
  // first.
  const order: [string, DialogHelper][] = desktop.includes('KDE')
    ? [
        ['kdialog', kdialog],
        ['zenity', zenity],
      ]
    : [
        ['zenity', zenity],
        ['kdialog', kdialog],
      ];
  // Both programs draw through X11 or Wayland, so with neither display set an installed helper
  // could not show anything.
  if (!env['DISPLAY'] && !env['WAYLAND_DISPLAY']) return null;
  return order.find(([name]) => onPathFirst(name, env))?.[1] ?? null;
}
