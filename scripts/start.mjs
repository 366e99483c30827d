// Starts the web app on the embedded backend with Expo's dev server, offline.
import { spawn } from 'node:child_process';

const port = process.env.PORT ?? '8081';
const url = `http://localhost:${port}`;

const child = spawn('npx', ['expo', 'start', '--web', '--port', port, '--localhost'], {
  stdio: ['inherit', 'pipe', 'inherit'],
  env: { ...process.env, EXPO_OFFLINE: '1', BROWSER: 'none', EXPO_NO_TELEMETRY: '1' },
});

let announced = false;
child.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (!announced && /Waiting on|Web is waiting|Logs for your project/.test(String(chunk))) {
    announced = true;
    console.log(`\nLUMVEX is running at ${url}  (embedded backend)\n`);
  }
});

for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));
