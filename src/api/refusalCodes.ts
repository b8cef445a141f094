// Codes of refusals that both sides name: the back end sets them, the screens act on them.

/** An organization's file that SQLite finds damaged; its message says how to restore it. */
export const DAMAGED_ORGANIZATION_FILE = 'DAMAGED_ORGANIZATION_FILE';

/** A file refused as a backup to restore; its message says why, and that nothing was restored. */
export const BACKUP_REFUSED = 'BACKUP_REFUSED';

/** A write refused because the disk is full; nothing was changed and its message says so. */
export const DISK_FULL = 'DISK_FULL';

/** A name another record of its kind already has. */
export const DUPLICATE_NAME = 'DUPLICATE_NAME';

/**
 * A change the links between records refused: it names a record the books do not hold, or it removes one
 * that other records still name (so a refused delete means the record is still in use).
 */
export const LINKED_RECORD = 'LINKED_RECORD';
