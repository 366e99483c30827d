// Starts the web app on the embedded backend with Expo's dev server, offline,
// and a local outbox that prints what the app sends to the developers' chat.
import { spawn } from 'node:child_process';
import { createServer } from 'node:http';

const port = process.env.PORT ?? '8081';
const outboxPort = Number(process.env.OUTBOX_PORT ?? '8082');
const url = `http://localhost:${port}`;
const DEMO = { mail: 'demo@lumvex.app', password: 'lumvex-demo' };

const outbox = createServer((req, res) => {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Headers', 'Content-Type');
  if (req.method === 'OPTIONS') return res.writeHead(204).end();
  if (req.method !== 'POST' || req.url !== '/outbox') return res.writeHead(404).end();
  let body = '';
  req.setEncoding('utf8');
  req.on('data', (chunk) => {
    body += chunk;
    if (body.length > 64_000) req.destroy();
  });
  req.on('end', () => {
    try {
      const { uid, text } = JSON.parse(body);
      console.log(`\n[chat outbox] from ${uid}:\n${text}\n`);
      res.writeHead(204).end();
    } catch {
      res.writeHead(400).end();
    }
  });
});
outbox.listen(outboxPort, '127.0.0.1');

const child = spawn('npx', ['expo', 'start', '--web', '--port', port, '--localhost'], {
  stdio: ['inherit', 'pipe', 'inherit'],
  env: {
    ...process.env,
    EXPO_OFFLINE: '1',
    BROWSER: 'none',
    EXPO_NO_TELEMETRY: '1',
    EXPO_PUBLIC_CHAT_RELAY_URL:
      process.env.EXPO_PUBLIC_CHAT_RELAY_URL ?? `http://localhost:${outboxPort}/outbox`,
  },
});

let announced = false;
child.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (!announced && /Waiting on|Web is waiting|Logs for your project/.test(String(chunk))) {
    announced = true;
    console.log(`\nLUMVEX is running at ${url}  (embedded backend, demo data on first start)`);
    console.log(`Demo account: ${DEMO.mail} / ${DEMO.password}`);
    console.log(`Feedback and reports sent from the app are printed here.\n`);
  }
});

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    outbox.close();
    child.kill(signal);
  });
}
child.on('exit', (code) => {
  outbox.close();
  process.exit(code ?? 0);
});
