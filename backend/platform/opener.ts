import { spawn } from 'node:child_process';

const WEB_ADDRESS = /^https?:\/\//i;

/** Only plain and secure web addresses ever leave the application for the system browser. */
export function isWebAddress(value: unknown): value is string {
  return typeof value === 'string' && WEB_ADDRESS.test(value);
}

/** The program and arguments that open `url` in the user's default browser; the address is always one argument. */
export function browserOpenCommand(
  url: string,
  platform: NodeJS.Platform = process.platform,
): { command: string; args: string[] } {
  if (platform === 'darwin') return { command: 'open', args: [url] };
  if (platform === 'win32') return { command: 'rundll32', args: ['url.dll,FileProtocolHandler', url] };
  return { command: 'xdg-open', args: [url] };
}

/** Opens a web address in the default browser; anything else is ignored. Never throws. */
export function openExternalUrl(url: unknown): void {
  if (!isWebAddress(url)) return;
  const { command, args } = browserOpenCommand(url);
  try {
    const child = spawn(command, args, { detached: true, stdio: 'ignore', shell: false });
    child.on('error', (error) => console.error('[shell] cannot open address:', error.message));
    child.unref();
  } catch (error) {
    console.error('[shell] cannot open address:', error);
  }
}
