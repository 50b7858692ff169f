// The backend's floor: a plain Fastify + SQLite server, nothing else. POST /list reads a page of
// rows as a list operation does; POST /write inserts a paper's answers and reads them back in one
// transaction as a hand-in does. Prints its address as the backend does.
//   node bench/floor-server.mjs [--port 0] [--db file]
import { parseArgs } from 'node:util';
import Fastify from 'fastify';
import Database from 'better-sqlite3';

/**
 * Port 0 lets the system pick a free port, so a caller has to read the address from the line
 * printed at the end.
 */
const { values } = parseArgs({ options: { port: { type: 'string', default: '0' }, db: { type: 'string', default: ':memory:' } } });
const db = new Database(values.db);
db.pragma('journal_mode = WAL');
db.pragma('synchronous = NORMAL');
// items_kind holds the rows of a kind in the order the list asks for, so a page needs no separate
// sort.
db.exec(`CREATE TABLE IF NOT EXISTS items (id INTEGER PRIMARY KEY, kind TEXT NOT NULL, title TEXT NOT NULL, picture TEXT NOT NULL, price_fen INTEGER NOT NULL, created_at INTEGER NOT NULL);
  CREATE INDEX IF NOT EXISTS items_kind ON items(kind, created_at DESC, id DESC);
  CREATE TABLE IF NOT EXISTS answers (id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL, question_id INTEGER NOT NULL, answer TEXT NOT NULL, created_at INTEGER NOT NULL);
  CREATE INDEX IF NOT EXISTS answers_user ON answers(user_id, question_id);`);
// Fills an empty table only, so a database file opened again is not filled twice. The 2000 rows
// alternate between two kinds, 1000 each, every row a second older than the one before.
if (db.prepare('SELECT COUNT(*) FROM items').pluck().get() === 0) {
  const add = db.prepare('INSERT INTO items (kind, title, picture, price_fen, created_at) VALUES (?, ?, ?, ?, ?)');
  db.transaction(() => {
    for (let i = 0; i < 2000; i++)
      add.run(String(1 + (i % 2)), `课程 ${i}`, `/demo-media/course-${String(1 + (i % 12)).padStart(2, '0')}.webp`, 9900, Date.now() - i * 1000);
  })();
}
const page = db.prepare(
  'SELECT id AS aid, title AS kechengbiaoti, picture AS yulantu, price_fen FROM items WHERE kind = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
);
/**
 * Counted once at the start, which holds because no route changes items.
 */
const totals = Object.fromEntries(
  db
    .prepare('SELECT kind, COUNT(*) AS n FROM items GROUP BY kind')
    .all()
    .map((r) => [r.kind, r.n]),
);
const insert = db.prepare('INSERT INTO answers (user_id, question_id, answer, created_at) VALUES (?, ?, ?, ?)');
const readBack = db.prepare('SELECT question_id, answer FROM answers WHERE user_id = ? AND question_id IN (?, ?)');
/**
 * One transaction around both inserts and the read means one commit for each paper.
 */
const write = db.transaction((user, a, b) => {
  insert.run(user, a, 'A', Date.now());
  insert.run(user, b, 'B', Date.now());
  return readBack.all(user, a, b);
});

const app = Fastify({ logger: false });
app.post('/list', async (req) => {
  const { kind = '1', page: p = 1, list_rows: rows = 15 } = req.body ?? {};
  // An unknown kind gives a total of 0 and an empty page. For kind 1, 1000 rows at 15 a page make
  // last_page 67.
  const total = totals[String(kind)] ?? 0;
  return { code: 1, msg: '', data: { data: page.all(String(kind), rows, (p - 1) * rows), current_page: p, last_page: Math.ceil(total / rows), total } };
});
let n = 0;
app.post('/write', async () => {
  n++;
  // n = 1 writes questions 2 and 3, n = 2 writes 4 and 5, so question ids do not repeat while the
  // process runs. The user ids go round from 0 to 999.
  return { code: 1, msg: '交卷成功', data: write(n % 1000, 2 * n, 2 * n + 1) };
});
const address = await app.listen({ port: Number(values.port), host: '127.0.0.1' });
console.log(`floor server: ${address}`);
// Closes the server before exiting.
for (const signal of ['SIGINT', 'SIGTERM']) process.once(signal, () => app.close().then(() => process.exit(0)));
