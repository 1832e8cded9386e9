import { openScratch } from '../platform/databaseFile/index.fake';
import { migrateDatabase } from './schema';
import { TABLE_CHECKS } from './tableChecks';

// A restore copies only the columns these checks name: a column the schema
// gains without a check here would make every restore fail.
describe('the restore checks', () => {
  it('name every table the schema makes, and every column of each, and nothing else', async () => {
    const db = await openScratch();
    migrateDatabase(db);
    const tables = db
      .getAllSync<{
        name: string;
      }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'", [])
      .map((row) => row.name);
    expect(TABLE_CHECKS.map((check) => check.table).sort()).toEqual([...tables].sort());
    for (const check of TABLE_CHECKS) {
      const columns = db
        .getAllSync<{ name: string }>('SELECT name FROM pragma_table_info(?)', [check.table])
        .map((row) => row.name);
      expect([check.table, Object.keys(check.columns).sort()]).toEqual([
        check.table,
        [...columns].sort(),
      ]);
    }
    db.closeSync();
  });

  it('name in each join only columns and tables that exist', () => {
    const byName = new Map(TABLE_CHECKS.map((check) => [check.table, check]));
    for (const check of TABLE_CHECKS) {
      for (const join of check.joins) {
        for (const column of join.columns) expect(check.columns).toHaveProperty(column);
        for (const column of join.to)
          expect(byName.get(join.table)?.columns).toHaveProperty(column);
      }
    }
  });
});
