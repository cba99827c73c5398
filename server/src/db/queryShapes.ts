import type { Compilable, CompiledQuery } from 'kysely';

import type { Db } from './database';

/** Stands in for the value at `index` while a shape is compiled. */
class Slot {
  constructor(readonly index: number) {}
}

/** A compiled shape, and for each of its parameters the index of the call's value to put there (none: a constant). */
type Shape = { compiled: CompiledQuery; slots: (number | undefined)[] };

// Lists of many lengths make many shapes: start over rather than grow without bound.
const SHAPES_KEPT = 500;

/**
 * Hot queries built and compiled once per store and shape instead of on every request: building one with
 * kysely costs more than running it. `key` names everything but the values that changes the SQL text.
 */
export class QueryShapes {
  private readonly stores = new WeakMap<Db, Map<string, Shape>>();

  /** `build` gets stand-ins for `values`, in their order, and may use them only as values of the query. */
  async rows<V extends unknown[], R>(
    db: Db,
    key: string,
    values: V,
    build: (values: V) => Compilable<R>,
  ): Promise<R[]> {
    let shapes = this.stores.get(db);
    if (!shapes) {
      shapes = new Map();
      this.stores.set(db, shapes);
    }
    let shape = shapes.get(key);
    if (!shape) {
      const compiled = build(values.map((_, i) => new Slot(i)) as V).compile();
      shape = { compiled, slots: compiled.parameters.map((p) => (p instanceof Slot ? p.index : undefined)) };
      if (shapes.size >= SHAPES_KEPT) shapes.clear();
      shapes.set(key, shape);
    }
    const { compiled, slots } = shape;
    const parameters = compiled.parameters.map((p, i) => (slots[i] === undefined ? p : values[slots[i]]));
    const result = await db.executeQuery<R>({ ...compiled, parameters });
    return result.rows;
  }
}
