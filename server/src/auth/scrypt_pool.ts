import os from 'node:os';
import { Worker } from 'node:worker_threads';

/**
 * scrypt on worker threads of our own, one per core. Node's async scrypt runs on libuv's pool,
 * which is 4 threads unless UV_THREADPOOL_SIZE is set before the pool starts, and under tsx the
 * loader starts it before our code runs: an import's thousands of hashes then went four at a time.
 */

// plain CommonJS evaluated in each worker, so the worker needs no TypeScript loader
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ id, password, salt, length, options }) => {
  try {
    parentPort.postMessage({ id, key: scryptSync(password, Buffer.from(salt), length, options) });
  } catch (error) {
    parentPort.postMessage({ id, error: String((error && error.message) || error) });
  }
});
`;

type Job = {
  id: number;
  password: string;
  salt: Uint8Array;
  length: number;
  options: { N: number; maxmem: number };
  resolve(key: Buffer): void;
  reject(error: Error): void;
};

type Slot = { worker: Worker; job: Job | null; idleTimer: NodeJS.Timeout | null };

type Reply = { id: number; key?: Uint8Array; error?: string };

// an idle worker holds little, but a server keeps running for weeks: let it go after a while
const IDLE_MS = 10_000;
const MAX_MEMORY = 64 * 1024 * 1024;

export function scryptPool(size: number) {
  const slots: Slot[] = [];
  const queue: Job[] = [];
  let nextId = 1;

  function release(slot: Slot) {
    slot.job = null;
    // an idle worker must not keep the process alive
    slot.worker.unref();
    const next = queue.shift();
    if (next) return run(slot, next);
    slot.idleTimer = setTimeout(() => {
      slots.splice(slots.indexOf(slot), 1);
      void slot.worker.terminate();
    }, IDLE_MS);
    slot.idleTimer.unref();
  }

  function run(slot: Slot, job: Job) {
    if (slot.idleTimer) clearTimeout(slot.idleTimer);
    slot.idleTimer = null;
    slot.job = job;
    // while a hash is being made the process waits for it, even with nothing else to do
    slot.worker.ref();
    slot.worker.postMessage({ id: job.id, password: job.password, salt: job.salt, length: job.length, options: job.options });
  }

  function spawn(): Slot {
    const slot: Slot = { worker: new Worker(WORKER_SOURCE, { eval: true }), job: null, idleTimer: null };
    slot.worker.on('message', (reply: Reply) => {
      const job = slot.job;
      if (!job || job.id !== reply.id) return;
      if (reply.key) job.resolve(Buffer.from(reply.key.buffer, reply.key.byteOffset, reply.key.byteLength));
      else job.reject(new Error(reply.error ?? 'scrypt failed'));
      release(slot);
    });
    const lost = (error: Error) => {
      const at = slots.indexOf(slot);
      if (at >= 0) slots.splice(at, 1);
      if (slot.idleTimer) clearTimeout(slot.idleTimer);
      slot.job?.reject(error);
      slot.job = null;
      // a job still waiting gets a fresh worker
      const next = queue.shift();
      if (next) dispatch(next);
    };
    slot.worker.on('error', lost);
    slot.worker.on('exit', (code) => lost(new Error(`scrypt worker stopped (${code})`)));
    slots.push(slot);
    return slot;
  }

  function dispatch(job: Job) {
    const idle = slots.find((s) => s.job === null);
    if (idle) return run(idle, job);
    if (slots.length < size) return run(spawn(), job);
    queue.push(job);
  }

  return {
    /** The same key as `crypto.scrypt(password, salt, length, { N: cost })`. */
    key(password: string, salt: Buffer | string, length: number, cost: number): Promise<Buffer> {
      return new Promise((resolve, reject) => {
        const bytes = typeof salt === 'string' ? Buffer.from(salt) : salt;
        dispatch({
          id: nextId++,
          password,
          salt: new Uint8Array(bytes),
          length,
          options: { N: cost, maxmem: MAX_MEMORY },
          resolve,
          reject,
        });
      });
    },
  };
}

/** The process's one pool, as many threads as cores. */
export const scryptThreads = scryptPool(Math.max(2, os.availableParallelism()));
