// Back-end entry point: the lifecycle on the desktop platform. Everything that touches the
// databases is loaded only after the single-instance lock has been settled.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { APPLICATION_FOLDER, STORAGE_FOLDER, isInstalledBuild } from './db/paths';
import { createLifecycle, type LifecycleServices } from './lifecycle';
import { createDesktopPlatform } from './platform/desktop';
import { readPlatformSettings } from './platform/settings';

function applicationVersion(): string {
  const manifest = JSON.parse(readFileSync(path.join(APPLICATION_FOLDER, 'package.json'), 'utf8')) as {
    version: string;
  };
  return manifest.version;
}

async function loadServices(): Promise<LifecycleServices> {
  const [meta, bridge, shell, menu] = await Promise.all([
    import('./db/meta'),
    import('./bridge'),
    import('./shell/index'),
    import('./menu'),
  ]);
  // Stand-ins until the dispatcher, the backups and the update service are in place.
  const dbHandlers = {};
  const performAllBackups = async () => undefined;
  const updater = {
    initAutoUpdater: () => console.log('Automatic updates are skipped in a development run'),
    checkForUpdatesManually: () => undefined,
    isInstallingUpdate: () => false,
    isUpdatePending: () => false,
    quitAndInstall: () => undefined,
  };
  return {
    initializeDatabase: meta.initializeDatabase,
    closeDatabase: meta.closeDatabase,
    performAllBackups,
    registerEndpoints() {
      bridge.registerDispatcherEndpoints(dbHandlers);
      shell.registerShellEndpoints();
      bridge.registerEndpoint('checkForUpdates', () => undefined);
      bridge.registerEndpoint('quitAndInstallUpdate', () => undefined);
      bridge.registerEndpoint('getAppVersion', () => applicationVersion());
    },
    updater,
    createContextMenu: menu.createContextMenu,
  };
}

let settings;
try {
  settings = readPlatformSettings();
} catch (error) {
  console.error('Failed to initialize app:', error);
  process.exit(1);
}
const platform = createDesktopPlatform({
  isPackaged: isInstalledBuild(),
  settings,
  userDataFolder: STORAGE_FOLDER,
});
void createLifecycle(platform, loadServices).start();
