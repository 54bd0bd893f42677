import cluster, { type Worker } from 'node:cluster';
import { AggregatorRegistry, type Registry } from 'prom-client';

// A scrape reaches one worker; that worker asks the primary, which gathers every worker's
// figures through prom-client's own exchange and sums them (or takes the max, min, … that a
// metric declares).
const ASK = 'selundra:metrics-ask';
const ANSWER = 'selundra:metrics-answer';

type Ask = { type: typeof ASK; id: number };
type Answer = { type: typeof ANSWER; id: number; text?: string; error?: string };

const isMessage = <T extends { type: string }>(message: unknown, type: T['type']): message is T =>
  typeof message === 'object' && message !== null && (message as { type?: unknown }).type === type;

/** In the primary: answers the workers' asks with the figures of all of them. */
export function aggregateWorkerMetrics(): void {
  const aggregator = new AggregatorRegistry();
  cluster.on('message', (worker: Worker, message: unknown) => {
    if (!isMessage<Ask>(message, ASK)) return;
    const reply = (answer: Omit<Answer, 'type' | 'id'>) => {
      if (worker.isConnected()) worker.send({ type: ANSWER, id: message.id, ...answer });
    };
    aggregator.clusterMetrics().then(
      (text) => reply({ text }),
      (error: unknown) => reply({ error: error instanceof Error ? error.message : String(error) }),
    );
  });
}

let asked = 0;

/** In a worker, before its app is built: the primary's gathering is answered at once (with nothing yet). */
export function joinMetricsExchange(): void {
  // constructing one installs prom-client's listener that answers the primary
  new AggregatorRegistry();
  AggregatorRegistry.setRegistries([]);
}

/** In a worker that joined: hands over the app's registry; answers the whole cluster's figures. */
export function clusterMetricsOf(registry: Registry, timeoutMs = 8000): () => Promise<string> {
  AggregatorRegistry.setRegistries([registry]);
  return () =>
    new Promise((resolve, reject) => {
      const id = ++asked;
      const done = (settle: () => void) => {
        clearTimeout(timer);
        process.off('message', onMessage);
        settle();
      };
      const onMessage = (message: unknown) => {
        if (!isMessage<Answer>(message, ANSWER) || message.id !== id) return;
        done(() => (message.text !== undefined ? resolve(message.text) : reject(new Error(message.error ?? 'no figures'))));
      };
      const timer = setTimeout(() => done(() => reject(new Error('the primary did not answer'))), timeoutMs);
      process.on('message', onMessage);
      process.send!({ type: ASK, id } satisfies Ask);
    });
}
