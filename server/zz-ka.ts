import { Agent, request } from 'node:http';
import { buildApp } from './app.ts';
const app = await buildApp({ shedding: { budgetMs: 0, saturation: 0 } });
await app.listen({ port: 0, host: '127.0.0.1' });
const port = (app.server.address() as { port: number }).port;
let conns = 0;
app.server.on('connection', () => conns++);
const agent = new Agent({ keepAlive: true, maxSockets: 10 });
const post = () => new Promise<[number, string | undefined, boolean]>((resolve) => {
  const req = request({ agent, host: '127.0.0.1', port, method: 'POST', path: '/api/m989/5c94aa1a043e7', headers: { 'content-type': 'application/json' } }, (res) => {
    res.resume(); res.on('end', () => resolve([res.statusCode!, res.headers.connection, req.reusedSocket]));
  });
  req.end(JSON.stringify({ typeid: 1 }));
});
for (let round = 0; round < 3; round++) console.log((await Promise.all(Array.from({ length: 10 }, post))).map((x) => x.join('/')).join(' '));
console.log('connections', conns);
agent.destroy(); await app.close();
