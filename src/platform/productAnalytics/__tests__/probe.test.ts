/*
 * Posts a form body to a throwaway local HTTP server and logs the status and the parsed JSON
 * reply.
 */
import http from 'node:http';
it('fetch', async () => {
  const server = http.createServer((req, res) => {
    res.end('1');
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const port = (server.address() as any).port;
  const r = await fetch(`http://127.0.0.1:${port}/x`, { method: 'POST', body: 'a=1' });
  console.log(r.status, await r.json());
  server.close();
});
