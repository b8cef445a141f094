/*
 * Builds the application-wide preferences page from a scope header, the updates panel and an About
 * panel. AboutPanel asks for the app version on mount, and its copy button puts the text from
 * diagnosticsText on the clipboard. Until a version is known, or when loading it fails, it is
 * shown and copied as 'Unknown'.
 */
import { useEffect, useState } from 'react';
import { api, hasApiMethod } from '../api';
import { Icon } from '../widgets/Icon';
import { secondaryButtonClass } from '../widgets/Modal';
import { SettingsScopeHeader } from './SettingsScopeHeader';
import { UpdatesPanel } from './UpdatesPanel';

/** The computer's platform as the About panel names it. */
export function platformDisplayName(
  platform = navigator.platform ?? '',
  userAgent = navigator.userAgent ?? '',
): string {
  const lower = platform.toLowerCase();
  if (lower.includes('mac')) {
    // Either source is enough for arm64. 'Arm' must match with its capital in the platform, while
    // the user agent is lowercased first.
    const arm = platform.includes('Arm') || userAgent.toLowerCase().includes('arm64');
    return `macOS (${arm ? 'arm64' : 'x64'})`;
  }
  if (lower.includes('win')) return 'Windows (x64)';
  if (lower.includes('linux')) return 'Linux';
  // A platform that matches no test is shown as it came, and an empty one as 'Unknown'. 'Linux
  // x86_64' never gets here, as the line above shortens it to 'Linux'.
  return platform || 'Unknown';
}

/**
 * Platform and user agent are read at the time of the call; only the version is passed in. With
 * '1.2.0' the first line is 'App version: 1.2.0'.
 */
export function diagnosticsText(version: string): string {
  return [
    `App version: ${version || 'Unknown'}`,
    `Platform: ${platformDisplayName()}`,
    `User agent: ${navigator.userAgent || 'Unknown'}`,
  ].join('\n');
}

export function AboutPanel() {
  const [version, setVersion] = useState('');

  useEffect(() => {
    // Where the back end does not offer the method, the version stays ''.
    if (!hasApiMethod('getAppVersion')) return;
    let gone = false;
    api.getAppVersion().then(
      (answer) => !gone && setVersion(answer ? String(answer) : ''),
      (error) => console.error('[about] failed to load app version:', error),
    );
    return () => {
      gone = true;
    };
  }, []);

  const copy = async () => {
    // Browsers leave navigator.clipboard undefined outside a secure context, where an unguarded
    // call would throw.
    if (!navigator.clipboard?.writeText) return;
    try {
      await navigator.clipboard.writeText(diagnosticsText(version));
    } catch (error) {
      console.error('[about] copy diagnostics failed:', error);
    }
  };

  return (
    <section className="space-y-4 rounded-xl border border-earth-brown-100 bg-white p-5">
      <h2 className="text-base font-semibold text-warm-brown-600">About</h2>
      <dl className="grid grid-cols-[auto_1fr] items-center gap-x-4 gap-y-2 text-sm">
        <dt className="text-earth-brown-400">App version</dt>
        <dd>
          <code className="rounded bg-cream px-2 py-1 font-mono" data-testid="about-version">
            {version || 'Unknown'}
          </code>
        </dd>
        <dt className="text-earth-brown-400">Platform</dt>
        <dd>
          <code className="rounded bg-cream px-2 py-1 font-mono">{platformDisplayName()}</code>
        </dd>
      </dl>
      <button type="button" onClick={copy} className={secondaryButtonClass}>
        <Icon name="copy" variant="regular" />
        Copy diagnostics
      </button>
    </section>
  );
}

export function PreferencesPage() {
  return (
    <div className="mx-auto max-w-3xl space-y-6 p-6">
      <div>
        <div className="text-xs font-semibold tracking-wide text-earth-brown-300 uppercase">
          Torvane · This installation
        </div>
        <h1 className="text-2xl font-semibold text-warm-brown-600">Preferences</h1>
      </div>
      <SettingsScopeHeader scope="app" />
      <UpdatesPanel />
      <AboutPanel />
    </div>
  );
}
