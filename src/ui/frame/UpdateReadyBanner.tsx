/*
 * Shows a card once an update has been downloaded and restarts the application into it on request.
 * `UpdateReadyBanner` listens for update events and leaves the restart to `useRestartToInstall`,
 * which also reports whether one is under way.
 */
import { useEffect, useRef, useState } from 'react';
import { api } from '../api';
import { BusyLabel } from '../widgets/Modal';
import { useMountedRef } from '../widgets/useMountedRef';

/** Restarting into a downloaded update: one request at a time, usable again after a refusal. */
export function useRestartToInstall(onRefused?: () => void) {
  const [restarting, setRestarting] = useState(false);
  const mounted = useMountedRef();
  // A ref changes at once, while `restarting` changes only with the next render, so a second quick
  // click is stopped here.
  const requested = useRef(false);
  const restart = async () => {
    if (requested.current) return;
    requested.current = true;
    setRestarting(true);
    try {
      await api.quitAndInstallUpdate();
    } catch (error) {
      console.error('[updater] restart failed:', error);
      // Released only on failure; after a successful call the button stays disabled. The ref is
      // reset before the mounted check, the state and callback only after it.
      requested.current = false;
      if (!mounted.current) return;
      onRefused?.();
      setRestarting(false);
    }
  };
  return { restarting, restart };
}

/** The sidebar's card that offers to restart into an update once one has been downloaded. */
export function UpdateReadyBanner() {
  // Null means nothing has been downloaded, while an empty string means a download whose version
  // is unknown, shown as "A new version".
  const [version, setVersion] = useState<string | null>(null);
  const { restarting, restart } = useRestartToInstall();

  useEffect(() => {
    const unsubscribe = api.onUpdateStatus?.((event) => {
      if (event?.status === 'downloaded') setVersion(event.version ? String(event.version) : '');
    });
    return () => {
      // The subscription is optional, so there may be no function to call on unmount.
      if (typeof unsubscribe === 'function') unsubscribe();
    };
  }, []);

  if (version === null) return null;

  return (
    <div className="m-3 rounded-lg border border-olive-300 bg-olive-100 p-3 text-sm">
      <div className="font-semibold text-warm-brown-600">Update ready</div>
      <p className="mt-0.5 text-xs text-earth-brown-500">
        {version ? `Version ${version} ` : 'A new version '}has been downloaded.
      </p>
      <button
        type="button"
        disabled={restarting}
        onClick={restart}
        className="mt-2 inline-flex w-full items-center justify-center gap-2 rounded-md bg-olive-500 px-3 py-1.5 text-xs font-medium text-white hover:bg-olive-600 disabled:opacity-60"
      >
        <BusyLabel busy={restarting} idle="Restart to Update" working="Restarting…" />
      </button>
    </div>
  );
}
