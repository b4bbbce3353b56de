import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';

/** Latencies from a fraction of a millisecond to seconds. */
const SECONDS = [0.0005, 0.001, 0.002, 0.005, 0.01, 0.02, 0.05, 0.1, 0.2, 0.5, 1, 2, 5];
/** How many transactions share one commit, or how many bytes wait in an outbox. */
const BATCH = [1, 2, 4, 8, 16, 32, 64, 128, 256];
/**
 * Upper bounds from 1 KiB to 16 MiB: 20,000 bytes waiting is first counted under 65,536, and
 * anything above the last bound shows only in the +Inf bucket.
 */
const BYTES = [1024, 16_384, 65_536, 262_144, 1_048_576, 4_194_304, 16_777_216];

/**
 * What an operator watches, in Prometheus' text format at `/metrics`. Each server has a registry of
 * its own, so several in one process (tests) keep their counts apart.
 */
export class ServerMetrics {
  /**
   * Must stay the first field: initialisers run in order, and each metric below hands this
   * registry to its constructor.
   */
  readonly registry = new Registry();
  readonly connections = new Gauge({
    name: 'kelmora_connections',
    help: 'Open WebSocket connections.',
    registers: [this.registry],
  });
  readonly subscriptions = new Gauge({
    name: 'kelmora_subscriptions',
    help: 'Live listeners, by the collection they read.',
    labelNames: ['collection'],
    registers: [this.registry],
  });
  readonly mutations = new Counter({
    name: 'kelmora_mutations_total',
    help: 'Mutation calls run, by name and outcome (ok, refused with a code, or failed).',
    labelNames: ['name', 'outcome'],
    registers: [this.registry],
  });
  /**
   * Observe seconds, not milliseconds: a 3 ms call is 0.003 and lands under the 0.005 bound.
   */
  readonly mutationSeconds = new Histogram({
    name: 'kelmora_mutation_duration_seconds',
    help: 'Time from a mutation call to its committed result, by name.',
    labelNames: ['name'],
    buckets: SECONDS,
    registers: [this.registry],
  });
  readonly commitBatch = new Histogram({
    name: 'kelmora_commit_batch_size',
    help: 'Transactions made durable by one commit.',
    buckets: BATCH,
    registers: [this.registry],
  });
  readonly liveQueueLag = new Gauge({
    name: 'kelmora_live_queue_lag_seconds',
    help: 'Age of the oldest commit the live listeners have not been told of yet.',
    registers: [this.registry],
  });
  readonly deliverySeconds = new Histogram({
    name: 'kelmora_delivery_lag_seconds',
    help: 'Time from a commit to its changes leaving for the listeners that see them.',
    buckets: SECONDS,
    registers: [this.registry],
  });
  readonly outboxBytes = new Histogram({
    name: 'kelmora_outbox_bytes',
    help: 'Bytes waiting for a slow connection when a frame is sent.',
    buckets: BYTES,
    registers: [this.registry],
  });
  /**
   * The two values of what count different things, so a sum over the label means nothing.
   */
  readonly outboxDropped = new Counter({
    name: 'kelmora_outbox_dropped_total',
    help: 'Changes a coalesced listener never sent, a later one of the same document taking their place (what: changes), and connections closed for falling behind (what: connections).',
    labelNames: ['what'],
    registers: [this.registry],
  });

  constructor() {
    collectDefaultMetrics({ register: this.registry, prefix: 'kelmora_' });
    // the exact runtime version tells a stranger which published flaws to try
    this.registry.removeSingleMetric('kelmora_nodejs_version_info');
  }

  text(): Promise<string> {
    return this.registry.metrics();
  }

  get contentType(): string {
    return this.registry.contentType;
  }
}
