// `npm start`: builds the client when the build is missing, stale or not a production build, then runs the stack.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { buildClient, staleReason } from './client-build.mjs';

const root = path.resolve(import.meta.dirname, '..');

if (staleReason()) {
  console.log('Сборка клиента...');
  try {
    buildClient();
  } catch {
    process.exit(1);
  }
}

const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/main.ts')], { cwd: root, stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));
