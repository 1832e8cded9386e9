// The store: the only code that reads or writes the database.
export { prepareStore } from './connection';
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
  getTasks,
  getWitnesses,
  listChallenges,
  updateTaskReminders,
  type CreateOptions,
} from './challenges';
export { incrementCounter, resetEntry, setEntry, type EntryWrite } from './entries';
export { runRollover, startNextAttempt } from './rollover';
