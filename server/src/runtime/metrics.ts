import client from 'prom-client';

/**
 * The server's metrics, in the Prometheus text format, served on the operator's address
 * (operatorServer.ts). With several processes the primary sums what each reports; what the database
 * tells is the same in every process and is taken from one.
 */
export const metrics = {
  requests: new client.Histogram({
    name: 'moviro_http_request_duration_seconds',
    help: 'Requests answered, by route pattern, method and status, with the time taken to answer',
    labelNames: ['route', 'method', 'status'] as const,
    buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5],
  }),
  ledgerEntries: new client.Counter({
    name: 'moviro_ledger_entries_total',
    help: 'Ledger entries committed since the process started, by kind and asset',
    labelNames: ['kind', 'asset'] as const,
  }),
  commitBatches: new client.Histogram({
    name: 'moviro_sqlite_commit_batch_size',
    help: 'Transactions and statements committed together by one SQLite commit',
    buckets: [1, 2, 4, 8, 16, 32, 64, 128, 256],
  }),
} as const;

/** What the gauges read when they are scraped. */
export type GaugeSources = {
  /** Requests waiting for an operator's decision, by kind. */
  pendingReviews(): Promise<Readonly<Record<string, number>>>;
  /** Each network's payout queue: what waits in it, and whether the hot wallet holds it. */
  payoutQueues(): Promise<
    readonly { network: string; held: string | null; approved: number; sent: number; failed: number }[]
  >;
  /** The PostgreSQL pool's connections, when the database is PostgreSQL. */
  pool(): { readonly total: number; readonly idle: number; readonly waiting: number } | undefined;
  /** Transactions waiting for the SQLite write connection, when the database is SQLite. */
  waitingWrites(): number | undefined;
  readonly threadPoolSize: number;
};

/** Registers the gauges and the runtime's own metrics; once per process. */
export function watchProcess(sources: GaugeSources): void {
  client.collectDefaultMetrics({ prefix: 'moviro_' });
  new client.Gauge({
    name: 'moviro_pending_reviews',
    help: 'Requests waiting for an operator, by kind',
    labelNames: ['kind'] as const,
    aggregator: 'first',
    async collect() {
      for (const [kind, count] of Object.entries(await sources.pendingReviews())) this.set({ kind }, count);
    },
  });
  new client.Gauge({
    name: 'moviro_payouts',
    help: 'Payouts of each network by state: approved (queued), sent (not yet confirmed), failed (back with the operator)',
    labelNames: ['network', 'state'] as const,
    aggregator: 'first',
    async collect() {
      for (const queue of await sources.payoutQueues()) {
        for (const state of ['approved', 'sent', 'failed'] as const) {
          this.set({ network: queue.network, state }, queue[state]);
        }
      }
    },
  });
  new client.Gauge({
    name: 'moviro_payout_queue_held',
    help: "1 while a network's payout queue waits because its hot wallet cannot pay the next payout",
    labelNames: ['network'] as const,
    aggregator: 'first',
    async collect() {
      for (const queue of await sources.payoutQueues())
        this.set({ network: queue.network }, queue.held === null ? 0 : 1);
    },
  });
  new client.Gauge({
    name: 'moviro_db_pool_connections',
    help: 'PostgreSQL connections of the pool, by state (total, idle, and requests waiting for one)',
    labelNames: ['state'] as const,
    collect() {
      const pool = sources.pool();
      if (pool === undefined) return;
      this.set({ state: 'total' }, pool.total);
      this.set({ state: 'idle' }, pool.idle);
      this.set({ state: 'waiting' }, pool.waiting);
    },
  });
  new client.Gauge({
    name: 'moviro_sqlite_waiting_writes',
    help: 'Transactions and statements waiting for the next SQLite commit',
    collect() {
      const waiting = sources.waitingWrites();
      if (waiting !== undefined) this.set(waiting);
    },
  });
  new client.Gauge({
    name: 'moviro_thread_pool_size',
    help: "Threads of libuv's pools, where passwords are hashed, over every process",
  }).set(sources.threadPoolSize);
}

/** The metrics of this process, or of every process when called in the primary. */
export const metricsRegistry = client.register;

export const ClusterMetrics = client.AggregatorRegistry;
