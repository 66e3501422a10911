// How a query is described: one shape for the SDK's live queries and for the REST request of the
// first screen's answer, so each query is written down once (in ./queries).

/** The only query shapes the app uses: field greater than a number, one ascending order, a limit. */
export type QuerySpec = {
  where?: { field: string; op: '>'; value: number }[];
  orderBy?: { field: string; direction?: 'asc' };
  limit?: number;
};

/** One text per query: equal for the same collection and spec, different otherwise. */
export function querySpecKey(collectionId: string, spec: QuerySpec): string {
  return JSON.stringify([
    collectionId,
    (spec.where ?? []).map((w) => [w.field, w.op, String(w.value)]),
    spec.orderBy ? [spec.orderBy.field, spec.orderBy.direction ?? 'asc'] : null,
    spec.limit ?? null,
  ]);
}
