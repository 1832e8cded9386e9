// The store: the only code that reads or writes the database.
export { prepareStore } from './connection';
export { storeGeneration } from './generation';
export { StoreOpenError, toStoreOpenError, type StoreOpenCause } from './openError';
export {
  APPLICATION_ID,
  DATABASE_NAME,
  SCHEMA_VERSION,
  migrateDatabase,
  migrateDatabaseAsync,
  type AsyncDatabase,
} from './schema';
export {
  addWitness,
  archiveChallenge,
  createChallengeFromPreset,
  deviceTimezone,
  getActiveChallenge,
  getCurrentChallenge,
  getDays,
  getEntries,
  getEntriesOn,
  getPhotoEntries,
  getTasks,
  getWitnesses,
  listActiveChallenges,
  listChallenges,
  makeCurrent,
  nextRunDate,
  updateTaskReminders,
  type CreateOptions,
} from './challenges';
export {
  EntryRefused,
  checkEntryWrite,
  incrementCounter,
  resetEntry,
  setEntry,
  setNote,
  toggleEntry,
  type EntryWrite,
} from './entries';
export { logPress, type EntryChange, type EntryPress } from './presses';
export { bookRestDay, cancelRestDay, getBookedRestDates, listRestBookings } from './restDays';
export { RuleRefusal, isRuleRefusal } from '../rules/terms';
export { readDay, runRollover, startNextAttempt, type DayRead } from './rollover';
export { getTaskConsistency, listRunSummaries, type RunSummary } from './summaries';
export {
  STORE_TABLES,
  countRows,
  photoPaths,
  snapshotStore,
  storeFingerprint,
  type StoreCounts,
} from './backup';
export {
  RebuildRefused,
  photoNameFor,
  rebuildFromBackup,
  replaceStore,
  type RebuildOptions,
  type RebuildProblem,
  type RebuiltStore,
} from './rebuild';
export { deleteRun, eraseStore } from './deletion';
