// One thread of the picture decode pool (decodePool.ts): checks and decodes uploaded pictures away
// from the thread that answers requests. The checks are the server's own TypeScript, loaded through
// tsx as the server itself is.
const { Buffer } = require('node:buffer');
const { parentPort } = require('node:worker_threads');
require('tsx/cjs/api').register();
const { checkPicture } = require('./pictures.ts');

parentPort.on('message', async ({ id, bytes }) => {
  try {
    const picture = await checkPicture(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
    parentPort.postMessage({ id, picture });
  } catch (error) {
    if (error && typeof error.statusCode === 'number' && typeof error.code === 'string') {
      parentPort.postMessage({
        id,
        refusal: { statusCode: error.statusCode, code: error.code, message: error.message },
      });
    } else {
      parentPort.postMessage({ id, failure: String((error && error.message) || error) });
    }
  }
});
