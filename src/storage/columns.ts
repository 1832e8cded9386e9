// A table's record columns, listed once: its reads select them, its inserts
// fill them by name, and the compiler checks the list against the row type.
import type { BindValue } from '../platform/database';

type Missing<Row, Names extends readonly PropertyKey[]> = Exclude<keyof Row, Names[number]>;

/**
 * Every column of `Row`, in table order. A name the row lacks, or a column of
 * the row left out, fails to compile.
 */
export function columnsOf<Row>() {
  return <const Names extends readonly (keyof Row & string)[]>(
    ...names: [Missing<Row, Names>] extends [never] ? Names : { missing: Missing<Row, Names> }[]
  ): Names => names as Names;
}

/** "a, b, c", for a SELECT or an INSERT's column list. */
export function columnList(names: readonly string[]): string {
  return names.join(', ');
}

/** "$a, $b, $c", for an INSERT's VALUES. */
export function parameterList(names: readonly string[]): string {
  return names.map((name) => `$${name}`).join(', ');
}

/** The row's values keyed as `parameterList` names them. */
export function bindRow<Row extends object>(
  names: readonly (keyof Row & string)[],
  row: Row,
): Record<string, BindValue> {
  const params: Record<string, BindValue> = {};
  for (const name of names) params[`$${name}`] = row[name] as BindValue;
  return params;
}
