// The thread that reads a search's hits (hitsReader.ts): tens of thousands of rowids take a search's
// query 5-20 ms at 100,000 posts, which on the answering thread would hold every other request. It
// reads through a read-only connection of its own and hands the rowids back as one moved buffer.
const Database = require('better-sqlite3');
const { parentPort, workerData } = require('node:worker_threads');

const db = new Database(workerData.file, { readonly: true, fileMustExist: true });
const statements = new Map();

parentPort.on('message', ({ id, sql, params }) => {
  try {
    let statement = statements.get(sql);
    if (!statement) statements.set(sql, (statement = db.prepare(sql).pluck()));
    const hits = Float64Array.from(statement.all(params));
    parentPort.postMessage({ id, hits }, [hits.buffer]);
  } catch (error) {
    parentPort.postMessage({ id, failure: String((error && error.message) || error) });
  }
});
