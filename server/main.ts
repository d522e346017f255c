/** `npm start`: runs the board on the local backend and prints where to find it. */
import { readSettings } from './settings.ts';
import { startStack } from './stack.ts';
import { DataFolderBusy } from './db/data-folder.ts';

const settings = readSettings();
const stack = await startStack(settings).catch((e: unknown) => {
  if (!(e instanceof DataFolderBusy)) throw e;
  console.error(`Не запущено: ${e.message}`);
  process.exit(1);
});

console.log(`SITE_URL=${stack.siteUrl}`);
console.log(`BACKEND_URL=${stack.backendUrl}`);
console.log(`BACKEND_ANON_KEY=${stack.anonKey}`);
if (stack.demoAccounts.length > 0) {
  console.log('\nДемо-аккаунты (только локальный стенд):');
  for (const a of stack.demoAccounts) console.log(`  ${a.email}  ${a.password}  ${a.role === 'admin' ? '(администратор)' : ''}`);
}
console.log(`\nЯрмель+ открыт: ${stack.siteUrl}  (Ctrl-C — остановить)`);

let stopping = false;
const stop = (signal: string) => {
  if (stopping) return;
  stopping = true;
  console.log(`\n${signal}: остановка...`);
  stack
    .stop()
    .then(() => process.exit(0))
    .catch((e: unknown) => {
      console.error(e);
      process.exit(1);
    });
};
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));
