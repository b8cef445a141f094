// Back-end entry point: the lifecycle on the desktop platform. Everything that touches the
// databases is loaded only after the single-instance lock has been settled.
import { STORAGE_FOLDER, isInstalledBuild } from './db/paths';
import { createLifecycle, type LifecycleServices } from './lifecycle';
import { createDesktopPlatform } from './platform/desktop';
import { readPlatformSettings } from './platform/settings';

/**
 * The lifecycle calls this once the instance check has passed. If one import fails, the whole load
 * rejects and start() quits with exit code 1.
 */
async function loadServices(): Promise<LifecycleServices> {
  const [meta, backup, bridge, handlers, shell, statementImport, updater, menu, dialogs] = await Promise.all([
    import('./db/meta'),
    import('./backup'),
    import('./bridge'),
    import('./handlers/index'),
    import('./shell/index'),
    import('./import/index'),
    import('./updater'),
    import('./menu'),
    import('./platform/dialogs'),
  ]);
  // The window is looked up at each call because none is open yet at this point and it can be lost
  // later. The function may name lifecycle, declared further down, since it first runs from
  // start().
  dialogs.drawDialogsInWindows(() => lifecycle.mainWindow);
  return {
    initializeDatabase: meta.initializeDatabase,
    closeDatabase: meta.closeDatabase,
    performAllBackups: backup.performAllBackups,
    registerEndpoints({ onBeforeQuitForUpdate }) {
      bridge.registerDispatcherEndpoints(handlers.dbHandlers);
      shell.registerShellEndpoints();
      statementImport.registerStatementImportEndpoints();
      // The callback is the lifecycle's gracefulShutdown, which keeps one promise, so an update
      // install and a normal quit share a single backup and close.
      updater.registerIpcHandlers({ onBeforeQuitForUpdate });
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
  // No lifecycle exists yet to quit through, so the process ends directly.
  process.exit(1);
}
const platform = createDesktopPlatform({
  isPackaged: isInstalledBuild(),
  settings,
  userDataFolder: STORAGE_FOLDER,
});
const lifecycle = createLifecycle(platform, loadServices);
void lifecycle.start();
