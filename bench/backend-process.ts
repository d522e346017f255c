/**
 * The backend as `npm start` runs it, in a process of its own, for the benchmarks: resolves once it
 * has printed its address and key and says it is open.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(import.meta.dirname, '..');

export interface BackendProcess {
  url: string;
  anonKey: string;
  child: ChildProcess;
}

/** `env` is the whole environment the backend gets. */
export function startBackendProcess(env: NodeJS.ProcessEnv): Promise<BackendProcess> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'server/main.ts')], {
      cwd: ROOT,
      env,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const url = /BACKEND_URL=(\S+)/.exec(out)?.[1];
      const anonKey = /BACKEND_ANON_KEY=(\S+)/.exec(out)?.[1];
      if (url && anonKey && /открыт/.test(out)) resolve({ url, anonKey, child });
    });
    child.on('exit', (code) => reject(new Error(`the backend ended with code ${code} before it was up`)));
  });
}
