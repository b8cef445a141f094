// The main window as the rest of the back end sees it.
import type { CdpSession } from './cdp';

export interface AppWindow {
  /** The DevTools session attached to the window's page (for printing it, for instance). */
  readonly session: CdpSession;
  isDestroyed(): boolean;
  /** Pushes one event (for example an update status) to the window's current page. */
  send(event: string, payload: unknown): void;
  isMinimized(): Promise<boolean>;
  restore(): Promise<void>;
  show(): Promise<void>;
  focus(): Promise<void>;
  close(): Promise<void>;
  /**
   * Called once when the window has gone: with null when it was closed (by the user, or by a call
   * of `close`), else with what took it away (the page crashed, the browser ended, the connection
   * to it failed).
   */
  onClosed(listener: (lostBecause: string | null) => void): void;
}
