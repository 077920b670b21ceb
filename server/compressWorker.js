// One thread of the answer compression pool (compressPool.ts): compresses shared JSON answers away from
// the thread that answers requests. Node's own asynchronous zlib costs that thread about as much as the
// compression itself (a stream, an encoder set up and freed per answer); here it costs one message.
const { Buffer } = require('node:buffer');
const zlib = require('node:zlib');
const { parentPort, workerData } = require('node:worker_threads');

const { arena } = workerData;

// An answer's bytes are read in place from the memory shared with the answering thread (or, when
// they did not fit there, from a buffer moved here); the result goes back moved, so this thread keeps
// nothing between answers for its own garbage collector (which rarely runs here) to find.
parentPort.on('message', ({ id, at, length, raw: own, encoding, options }) => {
  try {
    const raw = own ?? arena.subarray(at, at + length);
    const body = encoding === 'br' ? zlib.brotliCompressSync(raw, options) : zlib.gzipSync(raw, options);
    // Small results are slices of a shared pool, which must stay here: those are copied.
    const moved = body.buffer.byteLength > Buffer.poolSize;
    parentPort.postMessage({ id, body: moved ? body : new Uint8Array(body) }, moved ? [body.buffer] : []);
  } catch (error) {
    parentPort.postMessage({ id, failure: String((error && error.message) || error) });
  }
});
