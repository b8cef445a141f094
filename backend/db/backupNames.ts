// The names of backup files: "Torvane-", the organization's name made safe, "-", its id, "-", the local date
// and time as YYYY-MM-DD-HHMMSS, and ".db".

/** The backup names whose id matches `idPattern` (a regular-expression source). */
export function backupNamePattern(idPattern: string): RegExp {
  return new RegExp(`^Torvane-.+-${idPattern}-\\d{4}-\\d{2}-\\d{2}-\\d{6}\\.db$`);
}

/** The name of a backup of any organization. */
export const ANY_BACKUP_NAME = backupNamePattern('\\d+');
