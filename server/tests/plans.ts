import { CompiledQuery, sql, type KyselyPlugin } from 'kysely'
import type { Database, Db } from '../src/db/engine.js'

// What the query-plan tests share: the queries a call runs, and each one's plan.

/** A view of `db` that keeps each query it runs, compiled. */
export function recorder(db: Db) {
  const queries: CompiledQuery[] = []
  const plugin: KyselyPlugin = {
    transformQuery: ({ node, queryId }) => (queries.push(db.getExecutor().compileQuery(node, queryId)), node),
    transformResult: async ({ result }) => result,
  }
  return { queries, recording: db.withPlugin(plugin) }
}

/**
 * The plan of a query, one line per step. On PostgreSQL the `tables` are analysed first and a full
 * scan is ruled out.
 */
export async function planOf({ db, engine }: Database, query: CompiledQuery, tables: readonly string[]): Promise<string[]> {
  if (engine === 'sqlite') {
    const rows = (await db.executeQuery(CompiledQuery.raw(`explain query plan ${query.sql}`, [...query.parameters]))).rows as Array<{ detail: string }>
    return rows.map((r) => r.detail)
  }
  return db.transaction().execute(async (trx) => {
    for (const table of tables) await sql`analyze ${sql.table(table)}`.execute(trx)
    // The tests hold a few hundred rows: the planner would rightly read them all, or gather them
    // through an index to sort. With both priced out, the plan shows which index the query can be
    // served by in its order.
    await sql`set local enable_seqscan = off`.execute(trx)
    await sql`set local enable_bitmapscan = off`.execute(trx)
    const rows = (await trx.executeQuery(CompiledQuery.raw(`explain ${query.sql}`, [...query.parameters]))).rows as Array<{ 'QUERY PLAN': string }>
    return rows.map((r) => r['QUERY PLAN'])
  })
}
