import path from 'node:path';
import { Worker } from 'node:worker_threads';

import type { DB } from './db';

interface Job {
  sql: string;
  params: Record<string, unknown>;
  resolve(hits: number[]): void;
  reject(error: Error): void;
}

type Answer = { id: number; hits: Float64Array } | { id: number; failure: string };

/**
 * Reads the rowids a query lists (a search's hits) in a thread of its own, through its own read-only
 * connection to the database file, so a search that lists most of the feed does not hold the event
 * loop. A database without a file, or a thread that cannot start or ends, reads on this thread.
 */
export class HitsReader {
  private worker: Worker | null = null;
  private readonly jobs = new Map<number, Job>();
  private nextId = 1;

  constructor(private readonly db: DB) {}

  /** Starts the thread ahead of the first search, which would otherwise wait the 100 ms it takes. */
  start(): void {
    this.thread();
  }

  hits(sql: string, params: Record<string, unknown>): Promise<number[]> {
    return new Promise((resolve, reject) => {
      const job = { sql, params, resolve, reject };
      const worker = this.thread();
      if (!worker) return this.readHere(job);
      const id = this.nextId++;
      this.jobs.set(id, job);
      // Held alive while it has work: an answer still to come keeps the process waiting for it.
      worker.ref();
      worker.postMessage({ id, sql, params });
    });
  }

  private readHere(job: Job): void {
    try {
      job.resolve(this.db.prepare(job.sql).pluck().all(job.params) as number[]);
    } catch (error) {
      job.reject(error as Error);
    }
  }

  private thread(): Worker | null {
    if (this.worker) return this.worker;
    if (this.db.memory || !this.db.open) return null;
    let worker: Worker;
    try {
      worker = new Worker(path.join(__dirname, 'hitsWorker.js'), {
        workerData: { file: this.db.name },
        // It holds one search's rowids at a time.
        resourceLimits: { maxYoungGenerationSizeMb: 4, maxOldGenerationSizeMb: 64 },
      });
    } catch {
      return null;
    }
    worker.on('message', (answer: Answer) => {
      const job = this.jobs.get(answer.id);
      if (!job) return;
      this.jobs.delete(answer.id);
      if (this.jobs.size === 0) worker.unref();
      if ('hits' in answer) job.resolve(Array.from(answer.hits));
      // The thread could not read (the file gone, say): this one tries, and answers as it can.
      else this.readHere(job);
    });
    // A thread that ends leaves its jobs to this one; the next search starts another.
    const lose = () => {
      if (this.worker !== worker) return;
      this.worker = null;
      this.readLeftovers();
    };
    worker.on('error', lose);
    worker.on('exit', lose);
    // After the listeners, which hold a thread alive when added.
    worker.unref();
    this.worker = worker;
    return worker;
  }

  /** Ends the thread; what it had still to read is read here first. */
  async close(): Promise<void> {
    const worker = this.worker;
    this.worker = null;
    this.readLeftovers();
    await worker?.terminate();
  }

  private readLeftovers(): void {
    const jobs = [...this.jobs.values()];
    this.jobs.clear();
    for (const job of jobs) this.readHere(job);
  }
}
