import type { Compilable, CompiledQuery } from 'kysely';

import type { Db } from './database';

/** Stands in for the value at `index` while a shape is compiled. */
class Slot {
  constructor(readonly index: number) {}
}

/** The compiled text of a shape, and for each of its parameters the call's value to put there (or a constant). */
type Shape = { compiled: CompiledQuery; from: ({ slot: number } | { constant: unknown })[] };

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
      const from = compiled.parameters.map((p) => (p instanceof Slot ? { slot: p.index } : { constant: p }));
      shape = { compiled, from };
      if (shapes.size >= SHAPES_KEPT) shapes.clear();
      shapes.set(key, shape);
    }
    const parameters = shape.from.map((f) => ('slot' in f ? values[f.slot] : f.constant));
    const result = await db.executeQuery<R>({ ...shape.compiled, parameters });
    return result.rows;
  }
}
