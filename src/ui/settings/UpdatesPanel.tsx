/*
 * Shows the installed version and follows an update from the check to the restart that installs
 * it. Progress arrives as events pushed through `api.onUpdateStatus`; the panel keeps only the
 * latest one and derives its status line, progress bar and buttons from it. A local `checking`
 * flag covers the time between the button press and the events that answer it. The lookup of line
 * texts and `downloadingText` are pure, so an event alone decides what is written.
 */
import { useEffect, useState } from 'react';
import { useRestartToInstall } from '../frame/UpdateReadyBanner';
import { api, hasApiMethod, type UpdateStatusEvent } from '../api';
import { showAlert } from '../widgets/alert';
import { formatShortByteSize } from '../widgets/byteSize';
import { Icon } from '../widgets/Icon';
import { BusyLabel, primaryButtonClass, secondaryButtonClass } from '../widgets/Modal';
import { useMountedRef } from '../widgets/useMountedRef';

/** The text of a "downloading" event: percent, sizes and speed, each only when the event gives it. */
export function downloadingText(event: UpdateStatusEvent): string {
  // Builds the text piece by piece. A percent of 41.6 with both sizes known and no speed gives
  // "Downloading update — 42% (… / …)", with the formatted sizes in the brackets.
  let text = 'Downloading update';
  // The type test, rather than a truth test, keeps a percent of 0 visible at the start of a
  // download.
  if (typeof event.percent === 'number') text += ` — ${Math.round(event.percent)}%`;
  const transferred = formatShortByteSize(event.transferred);
  const total = formatShortByteSize(event.total);
  // The sizes appear only as a pair; if either formats to an empty text, the brackets are left out
  // altogether.
  if (transferred && total) text += ` (${transferred} / ${total})`;
  // A speed of 0 is treated like a missing one, so a stalled download shows no rate.
  if (event.bytesPerSecond) text += ` at ${formatShortByteSize(event.bytesPerSecond)}/s`;
  return text;
}

/**
 * Keyed by the event's `status`. A new status needs an entry here before `UpdateStatusLine` shows
 * anything for it.
 */
const LINES: Record<
  string,
  (event: UpdateStatusEvent) => { icon: string; spin?: boolean; text: string; tone: string }
> = {
  checking: () => ({
    icon: 'spinner',
    spin: true,
    text: 'Checking for updates…',
    tone: 'text-earth-brown-300',
  }),
  available: (e) => ({
    icon: 'cloud-arrow-down',
    text: `Version ${e.version ?? ''} is available. Downloading…`,
    tone: '',
  }),
  downloading: (e) => ({ icon: 'cloud-arrow-down', text: downloadingText(e), tone: '' }),
  finalizing: (e) => ({
    icon: 'spinner',
    spin: true,
    text: `Finalizing update${e.version ? ` ${e.version}` : ''}…`,
    tone: '',
  }),
  downloaded: (e) => ({
    icon: 'circle-check',
    text: `Version ${e.version ?? ''} downloaded — ready to install.`,
    tone: 'font-medium text-green-700',
  }),
  'not-available': () => ({ icon: 'check', text: 'You’re up to date.', tone: 'text-earth-brown-300' }),
  // `||` rather than `??`, so an empty message also falls back to the general text.
  error: (e) => ({
    icon: 'triangle-exclamation',
    text: e.message || 'Update check failed.',
    tone: 'text-red-700',
  }),
};

export function UpdateStatusLine({ status }: { status: UpdateStatusEvent | null }) {
  // `Object.hasOwn` limits the lookup to the entries written above. A plain index would also find
  // inherited members, so a status such as "toString" would yield a function that isn't a line
  // builder.
  const line = status && Object.hasOwn(LINES, status.status) ? LINES[status.status](status) : null;
  if (!status || !line) return null;
  // Null means no bar, which is why the test below is `!== null`: a percent of 0 still draws an
  // empty bar. The bar's width is clamped, so 104 fills it exactly and -3 leaves it empty.
  const percent =
    status.status === 'downloading' && typeof status.percent === 'number' ? Math.round(status.percent) : null;
  return (
    <div className="space-y-1.5">
      <p className={`flex items-center gap-2 text-sm ${line.tone}`} data-testid="update-status">
        <Icon name={line.icon} className={line.spin ? 'fa-spin' : undefined} />
        <span>{line.text}</span>
      </p>
      {percent !== null && (
        <div
          className="h-1 w-full overflow-hidden rounded-full bg-earth-brown-100"
          role="progressbar"
          aria-valuenow={percent}
        >
          <div
            className="h-full bg-terracotta-500"
            style={{ width: `${Math.min(100, Math.max(0, percent))}%` }}
          />
        </div>
      )}
    </div>
  );
}

export function UpdatesPanel() {
  const [version, setVersion] = useState('');
  const [status, setStatus] = useState<UpdateStatusEvent | null>(null);
  // Set by the button before any event has arrived, so that a second press can't start another
  // check in the meantime.
  const [checking, setChecking] = useState(false);
  const mounted = useMountedRef();
  const { restarting: installing, restart: install } = useRestartToInstall(() =>
    showAlert('Could not restart to install the update.', 'danger'),
  );

  // Runs once per mount. `gone` keeps a version that arrives after unmounting from being stored,
  // and the cleanup ends the subscription if the API returned a function for that.
  useEffect(() => {
    let gone = false;
    if (hasApiMethod('getAppVersion')) {
      api.getAppVersion().then(
        (answer) => !gone && setVersion(answer ? String(answer) : ''),
        (error) => console.error('[updater] failed to load app version:', error),
      );
    }
    const unsubscribe = api.onUpdateStatus?.((event) => {
      setStatus(event);
      // A 'checking' event leaves the local flag alone; any other status means the check has moved
      // on, and from there the event decides what the buttons do.
      if (event?.status !== 'checking') setChecking(false);
    });
    return () => {
      gone = true;
      if (typeof unsubscribe === 'function') unsubscribe();
    };
  }, []);

  const ready = status?.status === 'downloaded';
  const busy = checking || ['checking', 'downloading', 'finalizing'].includes(status?.status ?? '');
  // Narrower than `busy`: during a download the button is disabled but still reads "Check for
  // Updates", because "Checking…" is shown only for the check itself.
  const showsChecking = checking || status?.status === 'checking';

  // A request that resolves doesn't clear `checking`; that is left to the status events. Only a
  // failed request clears it here, so the button can be pressed again.
  const check = async () => {
    if (!hasApiMethod('checkForUpdates')) {
      showAlert('Update checks are not available in this build.', 'danger');
      return;
    }
    setChecking(true);
    try {
      await api.checkForUpdates();
    } catch (error) {
      console.error('[updater] check failed:', error);
      // The failure is logged either way, but the alert and the state change are skipped once the
      // user has left the panel.
      if (!mounted.current) return;
      showAlert('Could not check for updates.', 'danger');
      setChecking(false);
    }
  };

  return (
    <section className="space-y-4 rounded-xl border border-earth-brown-100 bg-white p-5">
      <h2 className="text-base font-semibold text-warm-brown-600">Updates</h2>
      <div>
        <div className="text-xs font-medium text-earth-brown-400">Current Version</div>
        <code
          className="mt-1 inline-block rounded bg-cream px-2 py-1 font-mono text-sm"
          data-testid="current-version"
        >
          {version || 'Unknown'}
        </code>
      </div>
      <UpdateStatusLine status={status} />
      <div className="flex gap-2">
        <button
          type="button"
          disabled={busy || ready || installing}
          onClick={check}
          className={secondaryButtonClass}
        >
          <BusyLabel busy={showsChecking} idle="Check for Updates" working="Checking…" />
        </button>
        {ready && (
          <button type="button" disabled={installing} onClick={install} className={primaryButtonClass}>
            {installing ? 'Restarting…' : 'Restart to Install'}
          </button>
        )}
      </div>
    </section>
  );
}
