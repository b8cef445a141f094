// Crash points for the recovery tests: a development run started with TORVANE_FAULT_POINT naming one of these
// points kills itself there at once, as a power cut would. Installed builds never arm them, and an unarmed
// point is an empty function.
import { isInstalledBuild } from './paths';

export type FaultPointName =
  | 'restore-copied'
  | 'restore-set-aside'
  | 'restore-swapped'
  | 'restore-new-rewriting'
  | 'restore-new-rewritten'
  | 'backup-written'
  | 'organization-listed'
  | 'organization-file-made'
  | 'organization-chart-made';

const armed = isInstalledBuild() ? undefined : process.env.TORVANE_FAULT_POINT;

export const faultPoint: (name: FaultPointName) => void = armed
  ? (name) => {
      if (name === armed) process.kill(process.pid, 'SIGKILL');
    }
  : () => undefined;
