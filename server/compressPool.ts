import path from 'node:path';
import { promisify } from 'node:util';
import { Worker } from 'node:worker_threads';
import zlib from 'node:zlib';

export type CompressedEncoding = 'br' | 'gzip';

interface Job {
  /** The answer as the pieces it is made of, one after the other. */
  pieces: Buffer[];
  length: number;
  encoding: CompressedEncoding;
  options: zlib.BrotliOptions | zlib.ZlibOptions;
  resolve(body: Buffer): void;
  reject(error: Error): void;
}

interface Slot {
  worker: Worker;
  jobs: Map<number, Job>;
  /** Memory the thread reads answers from, used as a ring: a job's bytes stay until it is done. */
  arena: Uint8Array;
  /** The parts of the arena jobs hold, oldest first (the thread takes its jobs in order). */
  held: { id: number; at: number; end: number }[];
}

// A feed page of 100 posts is some 2.5 MB; a page of five about 100 KB.
const ARENA_BYTES = 4 * 2 ** 20;

/** Where `length` bytes fit in the slot's arena after the parts held, or null when they do not. */
function place(slot: Slot, length: number): number | null {
  const size = slot.arena.length;
  if (length > size) return null;
  const { held } = slot;
  if (held.length === 0) return 0;
  const first = held[0].at;
  const last = held[held.length - 1];
  // Once a part has wrapped round to the arena's start, the free room is what lies before the oldest.
  if (last.at < first) return last.end + length <= first ? last.end : null;
  if (last.end + length <= size) return last.end;
  return length <= first ? 0 : null;
}

type Answer = { id: number; body: Uint8Array } | { id: number; failure: string };

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** The same compression on the thread pool: what a job falls back to when its thread is gone. */
function compressHere(job: Pick<Job, 'pieces' | 'length' | 'encoding' | 'options'>): Promise<Buffer> {
  const raw = Buffer.concat(job.pieces, job.length);
  return job.encoding === 'br' ? brotli(raw, job.options) : gzip(raw, job.options);
}

/** The pieces one after the other into `target` from `at` on. */
function copyInto(target: Uint8Array, at: number, pieces: Buffer[]): void {
  for (const piece of pieces) {
    target.set(piece, at);
    at += piece.length;
  }
}

/**
 * Compresses answers in a worker thread. A feed page takes half a millisecond to compress, and Node's
 * asynchronous zlib spends about as long again on the answering thread around it; from here that
 * thread only sends the bytes and takes the result. The threads are started on first use and keep the
 * process alive only while they have work.
 */
export class CompressPool {
  private readonly slots: Slot[] = [];
  private nextId = 1;

  // One thread compresses some 2,000 feed pages a second, and each costs the process 15-30 MB.
  constructor(
    private readonly threads = 1,
    private readonly arenaBytes = ARENA_BYTES,
  ) {}

  /** Starts a thread ahead of the first answer, which would otherwise wait the 100 ms it takes. */
  start(): void {
    if (this.slots.length > 0) return;
    try {
      this.addSlot();
    } catch {
      // The first answer tries again, or compresses on this thread.
    }
  }

  compress(
    pieces: Buffer[],
    encoding: CompressedEncoding,
    options: zlib.BrotliOptions | zlib.ZlibOptions,
  ): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      let length = 0;
      for (const piece of pieces) length += piece.length;
      const job = { pieces, length, encoding, options, resolve, reject };
      const slot = this.slot();
      if (!slot) {
        compressHere(job).then(resolve, reject);
        return;
      }
      const id = this.nextId++;
      slot.jobs.set(id, job);
      // Held alive while it has work: an answer still to come keeps the process waiting for it.
      slot.worker.ref();
      // The pieces are copied straight into memory the thread shares for good: no buffer of the
      // answer's size is made here, nor moved there (and back). At a few hundred answers a second such
      // buffers alone make V8 run full collections of the whole heap every second, each a 5 ms pause
      // for every request; and shared memory of their own, which V8 does not count, piles up instead.
      const at = place(slot, length);
      if (at !== null) {
        copyInto(slot.arena, at, pieces);
        slot.held.push({ id, at, end: at + length });
        slot.worker.postMessage({ id, at, length, encoding, options });
      } else {
        // Larger than the room left: a copy of its own, moved to the thread.
        const copy = new Uint8Array(length);
        copyInto(copy, 0, pieces);
        slot.worker.postMessage({ id, raw: copy, encoding, options }, [copy.buffer]);
      }
    });
  }

  /** The thread with the fewest jobs, a new one while there are fewer than `threads`. */
  private slot(): Slot | undefined {
    const idle = this.slots.find((s) => s.jobs.size === 0);
    if (idle) return idle;
    if (this.slots.length < this.threads) {
      try {
        return this.addSlot();
      } catch {
        // A thread that cannot start leaves the work to this one.
      }
    }
    return this.slots.reduce<Slot | undefined>(
      (a, b) => (!a || b.jobs.size < a.jobs.size ? b : a),
      undefined,
    );
  }

  private addSlot(): Slot {
    const arena = new Uint8Array(new SharedArrayBuffer(this.arenaBytes));
    const worker = new Worker(path.join(__dirname, 'compressWorker.js'), {
      workerData: { arena },
      // It holds a message and its result at a time: a small heap is collected often and stays small.
      resourceLimits: { maxYoungGenerationSizeMb: 2, maxOldGenerationSizeMb: 32 },
    });
    const slot: Slot = { worker, jobs: new Map(), arena, held: [] };
    slot.worker.on('message', (answer: Answer) => {
      const job = slot.jobs.get(answer.id);
      if (!job) return;
      slot.jobs.delete(answer.id);
      const part = slot.held.findIndex((h) => h.id === answer.id);
      if (part >= 0) slot.held.splice(part, 1);
      if (slot.jobs.size === 0) slot.worker.unref();
      if ('body' in answer)
        // Only the compressed bytes are kept, not the rest of the thread's output chunk.
        job.resolve(
          answer.body.byteLength === answer.body.buffer.byteLength
            ? Buffer.from(answer.body.buffer, answer.body.byteOffset, answer.body.byteLength)
            : Buffer.from(answer.body),
        );
      else job.reject(new Error(`compression failed: ${answer.failure}`));
    });
    // A thread that dies hands its jobs to this one and is replaced by the next answer's.
    const lose = () => {
      const at = this.slots.indexOf(slot);
      if (at >= 0) this.slots.splice(at, 1);
      for (const job of slot.jobs.values()) compressHere(job).then(job.resolve, job.reject);
      slot.jobs.clear();
    };
    slot.worker.on('error', lose);
    slot.worker.on('exit', lose);
    // After the listeners, which hold a thread alive when added.
    slot.worker.unref();
    this.slots.push(slot);
    return slot;
  }
}
