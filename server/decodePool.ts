import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { ApiError } from './errors';
import type { PictureFormat } from './pictures';

export type CheckedPicture = PictureFormat & { width: number; height: number };

interface Job {
  uid: string;
  bytes: Buffer;
  resolve(picture: CheckedPicture): void;
  reject(error: Error): void;
}

interface Slot {
  worker: Worker;
  job: Job | null;
}

type Answer =
  | { id: number; picture: CheckedPicture }
  | { id: number; refusal: { statusCode: number; code: string; message: string } }
  | { id: number; failure: string };

// One core stays for answering requests; a few threads are enough for one small server, and each
// holds a decoder and a decoded picture in memory.
export const defaultDecodeThreads = () => Math.max(1, Math.min(4, os.availableParallelism() - 1));

/**
 * Decodes uploaded pictures in worker threads: a large picture takes seconds to decode, and on the
 * server's own thread every other request would wait for it. One person has at most one picture
 * decoding at a time (their next waits), and when too many wait the upload is refused with 503 and
 * a time to try again, instead of piling up memory.
 */
export class DecodePool {
  private readonly slots: Slot[] = [];
  private readonly waiting: Job[] = [];
  private readonly busyUsers = new Set<string>();
  private nextId = 1;
  private closed = false;

  constructor(
    private readonly threads = defaultDecodeThreads(),
    private readonly maxWaiting = threads * 4,
  ) {}

  check(uid: string, bytes: Buffer): Promise<CheckedPicture> {
    if (this.closed) return Promise.reject(new ApiError(503, 'SERVER_BUSY', 'The server is stopping'));
    return new Promise<CheckedPicture>((resolve, reject) => {
      const job = { uid, bytes, resolve, reject };
      this.waiting.push(job);
      this.schedule();
      // Refused only when it has to wait and the queue is full already.
      if (this.waiting.length > this.maxWaiting && this.waiting.includes(job)) {
        this.waiting.splice(this.waiting.indexOf(job), 1);
        reject(
          new ApiError(503, 'SERVER_BUSY', 'The server is busy with other pictures; try again in a moment', {
            'retry-after': '10',
          }),
        );
      }
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.waiting.splice(0))
      job.reject(new ApiError(503, 'SERVER_BUSY', 'The server is stopping'));
    await Promise.all(this.slots.splice(0).map((slot) => slot.worker.terminate()));
  }

  private schedule(): void {
    for (;;) {
      const index = this.waiting.findIndex((job) => !this.busyUsers.has(job.uid));
      if (index < 0) return;
      const slot = this.slots.find((s) => s.job === null) ?? this.addSlot();
      if (!slot) return;
      const [job] = this.waiting.splice(index, 1);
      this.run(slot, job);
    }
  }

  private addSlot(): Slot | undefined {
    if (this.slots.length >= this.threads) return undefined;
    const slot: Slot = { worker: new Worker(path.join(__dirname, 'decodeWorker.js')), job: null };
    slot.worker.on('message', (answer: Answer) => this.settle(slot, answer));
    // A thread that dies (out of memory on a hostile picture) fails its picture and is replaced.
    slot.worker.on('error', () => this.lose(slot));
    slot.worker.on('exit', () => this.lose(slot));
    // Only after the listeners: adding a message listener holds the thread alive again, and an idle
    // thread must not keep the process from ending. run() holds it while a picture decodes.
    slot.worker.unref();
    this.slots.push(slot);
    return slot;
  }

  private run(slot: Slot, job: Job): void {
    slot.job = job;
    this.busyUsers.add(job.uid);
    // A picture still decoding keeps the process waiting for its answer.
    slot.worker.ref();
    slot.worker.postMessage({ id: this.nextId++, bytes: job.bytes });
  }

  private finish(slot: Slot): Job | null {
    const job = slot.job;
    slot.job = null;
    slot.worker.unref();
    if (job) this.busyUsers.delete(job.uid);
    return job;
  }

  private settle(slot: Slot, answer: Answer): void {
    const job = this.finish(slot);
    if (job) {
      if ('picture' in answer) job.resolve(answer.picture);
      else if ('refusal' in answer) {
        const { statusCode, code, message } = answer.refusal;
        job.reject(new ApiError(statusCode, code, message));
      } else {
        // The decoder gave up on the bytes in a way of its own: still a file that is not a usable picture.
        job.reject(new ApiError(400, 'NOT_A_PICTURE', 'The picture could not be read'));
      }
    }
    this.schedule();
  }

  private lose(slot: Slot): void {
    const at = this.slots.indexOf(slot);
    if (at < 0) return;
    this.slots.splice(at, 1);
    const job = this.finish(slot);
    job?.reject(new ApiError(400, 'NOT_A_PICTURE', 'The picture could not be read'));
    if (!this.closed) this.schedule();
  }
}
