// The main window: the app-mode page of the browser host, with the request API placed into every
// page it loads and only the top frame of the app's origin allowed to talk to the back end.
import { randomBytes } from 'node:crypto';
import type { DeliveredMessage, PageMessage } from '../../src/api/protocol';
import type { BrowserHost } from './browserHost';
import type { CdpSession } from './cdp';
import { injectedScript } from './injectedScript';
import { undeliveredText, wireText } from './messageParts';
import { APP_ORIGIN } from './pageServer';
import type { AppWindow } from './window';

/** What the window does with a message from its top page; the answer, if any, goes back to it. */
export type PageMessageHandler = (
  window: MainWindow,
  message: PageMessage,
) => Promise<DeliveredMessage | null>;

interface ExecutionContext {
  id: number;
  origin: string;
  auxData?: { frameId?: string; isDefault?: boolean };
}

interface TargetInfo {
  targetId: string;
  type: string;
  url?: string;
  openerId?: string;
}

/** The zoom levels of the View menu, as the browser's own. */
const ZOOM_STEPS = [0.25, 0.33, 0.5, 0.67, 0.75, 0.8, 0.9, 1, 1.1, 1.25, 1.5, 1.75, 2, 2.5, 3];

function privateName(prefix: string): string {
  return `${prefix}${randomBytes(12).toString('hex')}`;
}

async function firstPageTarget(host: BrowserHost): Promise<string> {
  const created = new Promise<string>((resolve) => {
    const stop = host.browser.on('Target.targetCreated', ({ targetInfo }: { targetInfo: TargetInfo }) => {
      if (targetInfo.type === 'page') {
        stop();
        resolve(targetInfo.targetId);
      }
    });
  });
  await host.browser.send('Target.setDiscoverTargets', { discover: true });
  const { targetInfos } = await host.browser.send<{ targetInfos: TargetInfo[] }>('Target.getTargets');
  return targetInfos.find((target) => target.type === 'page')?.targetId ?? created;
}

export class MainWindow implements AppWindow {
  private readonly binding = privateName('__channel');
  private readonly receiver = privateName('__receive');
  private readonly contexts = new Map<number, ExecutionContext>();
  private readonly closedListeners = new Set<(lostBecause: string | null) => void>();
  private destroyed = false;
  private lostBecause: string | null = null;
  private zoomStep = ZOOM_STEPS.indexOf(1);
  /** The wire text of the message sent last: messages reach the page in the order they were sent. */
  private lastWired: Promise<unknown> = Promise.resolve();

  private constructor(
    private readonly host: BrowserHost,
    readonly targetId: string,
    readonly session: CdpSession,
    private readonly onMessage: PageMessageHandler,
    private readonly allowDevTools: boolean,
  ) {}

  /** Takes control of the browser's app window: the bridge, the guards, and the close watch. */
  static async open(
    host: BrowserHost,
    onMessage: PageMessageHandler,
    allowDevTools = false,
  ): Promise<MainWindow> {
    const targetId = await firstPageTarget(host);
    const { sessionId } = await host.browser.send<{ sessionId: string }>('Target.attachToTarget', {
      targetId,
      flatten: true,
    });
    const window = new MainWindow(
      host,
      targetId,
      host.connection.session(sessionId),
      onMessage,
      allowDevTools,
    );
    await window.wire();
    return window;
  }

  private async wire(): Promise<void> {
    const { session, host } = this;
    session.on('Runtime.executionContextCreated', ({ context }: { context: ExecutionContext }) =>
      this.contexts.set(context.id, context),
    );
    session.on(
      'Runtime.executionContextDestroyed',
      ({ executionContextId }: { executionContextId: number }) => this.contexts.delete(executionContextId),
    );
    session.on('Runtime.executionContextsCleared', () => this.contexts.clear());
    session.on('Page.domContentEventFired', () => void this.applyZoom());
    session.on(
      'Runtime.bindingCalled',
      (call: { name: string; payload: string; executionContextId: number }) => this.received(call),
    );
    host.browser.on('Target.targetCreated', ({ targetInfo }: { targetInfo: TargetInfo }) => {
      // Pages never open windows of their own; web addresses go to the system browser instead.
      // The developer tools are closed as they open, except in a development run.
      const devTools = targetInfo.url?.startsWith('devtools://') === true;
      if (targetInfo.openerId === this.targetId || (devTools && !this.allowDevTools)) {
        void host.browser
          .send('Target.closeTarget', { targetId: targetInfo.targetId })
          .catch(() => undefined);
      }
    });
    host.browser.on('Target.targetDestroyed', ({ targetId }: { targetId: string }) => {
      if (targetId === this.targetId) this.markClosed(null);
    });
    host.browser.on(
      'Target.targetCrashed',
      ({ targetId, status, errorCode }: { targetId: string; status: string; errorCode: number }) => {
        if (targetId === this.targetId)
          this.markClosed(`the window's page crashed (${status}, code ${errorCode})`);
      },
    );
    host.connection.onClose((reason) => this.markClosed(reason));
    await session.send('Runtime.addBinding', { name: this.binding });
    await session.send('Page.addScriptToEvaluateOnNewDocument', {
      source: await injectedScript({ binding: this.binding, receiver: this.receiver }),
    });
    await session.send('Page.enable');
    await session.send('Page.setLifecycleEventsEnabled', { enabled: true });
    await session.send('Runtime.enable');
    await host.browser.send('Browser.setDownloadBehavior', { behavior: 'deny' }).catch(() => undefined);
  }

  /** Only the default world of the current top frame, showing a page of the app, may speak. */
  private isTopAppContext(contextId: number): boolean {
    const context = this.contexts.get(contextId);
    return (
      context !== undefined &&
      context.origin === APP_ORIGIN &&
      context.auxData?.isDefault === true &&
      context.auxData.frameId === this.targetId
    );
  }

  private received(call: { name: string; payload: string; executionContextId: number }): void {
    if (call.name !== this.binding || !this.isTopAppContext(call.executionContextId)) return;
    let message: PageMessage;
    try {
      message = JSON.parse(call.payload) as PageMessage;
    } catch {
      return;
    }
    void this.onMessage(this, message).then(
      (answer) => {
        if (answer) void this.deliver(call.executionContextId, answer);
      },
      (error) => console.error('Error answering the window:', error),
    );
  }

  private async deliver(contextId: number, message: DeliveredMessage): Promise<void> {
    if (!this.contexts.has(contextId)) return;
    // Each message goes once the one sent before it has gone to the wire (a large one is compressed first).
    const wired = this.lastWired.then(() => wireText(message));
    this.lastWired = wired.catch(() => undefined);
    let text: string | null;
    try {
      text = await wired;
    } catch (error) {
      text = undeliveredText(message, error);
    }
    if (text === null) return;
    try {
      await this.callReceiver(contextId, text);
    } catch (error) {
      // The page is still there but the message did not reach it: its request must not wait forever.
      const refusal = this.contexts.has(contextId) ? undeliveredText(message, error) : null;
      if (refusal) await this.callReceiver(contextId, refusal).catch(() => undefined);
    }
  }

  private async callReceiver(contextId: number, text: string): Promise<void> {
    await this.session.send('Runtime.callFunctionOn', {
      functionDeclaration: `function (text) { globalThis[${JSON.stringify(this.receiver)}](text); }`,
      executionContextId: contextId,
      arguments: [{ value: text }],
    });
  }

  private topContextId(): number | null {
    for (const id of this.contexts.keys()) if (this.isTopAppContext(id)) return id;
    return null;
  }

  send(event: string, payload: unknown): void {
    const contextId = this.topContextId();
    if (this.destroyed || contextId === null) return;
    void this.deliver(contextId, { type: 'event', name: event, payload });
  }

  /** Starts loading a page; answers once the browser has committed to it (not when it has loaded). */
  async load(url: string): Promise<void> {
    await this.navigate(url);
  }

  private async navigate(url: string): Promise<string> {
    const result = await this.session.send<{ errorText?: string; loaderId: string }>('Page.navigate', {
      url,
    });
    if (result.errorText) throw new Error(`The page ${url} could not be loaded: ${result.errorText}`);
    return result.loaderId;
  }

  /** Loads a page and waits until that page, not an earlier one, has finished loading. */
  async loadAndWait(url: string): Promise<void> {
    const loadedLoaders = new Set<string>();
    let waitingFor: string | null = null;
    let done: () => void = () => undefined;
    const loaded = new Promise<void>((resolve) => (done = resolve));
    const stop = this.session.on(
      'Page.lifecycleEvent',
      (event: { frameId: string; loaderId: string; name: string }) => {
        if (event.frameId !== this.targetId || event.name !== 'load') return;
        loadedLoaders.add(event.loaderId);
        if (event.loaderId === waitingFor) done();
      },
    );
    try {
      waitingFor = await this.navigate(url);
      if (loadedLoaders.has(waitingFor)) done();
      await loaded;
    } finally {
      stop();
    }
  }

  /** Runs an editing command (cut, copy, paste, select all, undo, redo) where the focus is. */
  async editCommand(name: 'cut' | 'copy' | 'paste' | 'selectAll' | 'undo' | 'redo'): Promise<void> {
    await this.session.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', commands: [name] });
    await this.session.send('Input.dispatchKeyEvent', { type: 'keyUp' });
  }

  async reload(ignoreCache = false): Promise<void> {
    await this.session.send('Page.reload', { ignoreCache });
  }

  /** Steps the zoom of the page: +1 in, -1 out, 0 back to actual size. */
  async zoom(direction: -1 | 0 | 1): Promise<void> {
    const actual = ZOOM_STEPS.indexOf(1);
    this.zoomStep =
      direction === 0 ? actual : Math.min(Math.max(this.zoomStep + direction, 0), ZOOM_STEPS.length - 1);
    await this.applyZoom();
  }

  private async applyZoom(): Promise<void> {
    const factor = ZOOM_STEPS[this.zoomStep];
    await this.session
      .send('Runtime.evaluate', {
        expression: `document.body && (document.body.style.zoom = '${factor === 1 ? '' : factor}')`,
      })
      .catch(() => undefined);
  }

  private async setWindowState(windowState: 'normal' | 'minimized' | 'fullscreen'): Promise<void> {
    const { windowId } = await this.windowId();
    await this.host.browser.send('Browser.setWindowBounds', { windowId, bounds: { windowState } });
  }

  async toggleFullScreen(): Promise<void> {
    const { bounds } = await this.windowId();
    await this.setWindowState(bounds.windowState === 'fullscreen' ? 'normal' : 'fullscreen');
  }

  async minimize(): Promise<void> {
    await this.setWindowState('minimized');
  }

  /** Presses the browser's own key for its developer tools (offered in development runs only). */
  async toggleDevTools(): Promise<void> {
    for (const type of ['rawKeyDown', 'keyUp']) {
      await this.session.send('Input.dispatchKeyEvent', {
        type,
        key: 'F12',
        code: 'F12',
        windowsVirtualKeyCode: 123,
      });
    }
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  private async windowId(): Promise<{ windowId: number; bounds: { windowState?: string } }> {
    return this.host.browser.send('Browser.getWindowForTarget', { targetId: this.targetId });
  }

  async isMinimized(): Promise<boolean> {
    return (await this.windowId()).bounds.windowState === 'minimized';
  }

  async restore(): Promise<void> {
    await this.setWindowState('normal');
  }

  async show(): Promise<void> {
    await this.session.send('Page.bringToFront');
  }

  async focus(): Promise<void> {
    await this.host.browser.send('Target.activateTarget', { targetId: this.targetId });
  }

  async close(): Promise<void> {
    if (this.destroyed) return;
    await this.host.browser.send('Target.closeTarget', { targetId: this.targetId }).catch(() => undefined);
  }

  onClosed(listener: (lostBecause: string | null) => void): void {
    if (this.destroyed) listener(this.lostBecause);
    else this.closedListeners.add(listener);
  }

  private markClosed(lostBecause: string | null): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.lostBecause = lostBecause;
    for (const listener of this.closedListeners) listener(lostBecause);
    this.closedListeners.clear();
  }
}
