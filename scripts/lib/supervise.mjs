// Runs one command and stops it cleanly when the process that started this one goes away:
//   node scripts/lib/supervise.mjs <grace-ms> <command> [args...]
// The starter keeps this process's stdin open; when it closes (the starter stopped, crashed or
// was killed), or when this process gets SIGINT/SIGTERM, the command gets exactly one SIGINT
// (the Firebase emulators export their data on it and treat a second one as "quit at once"),
// and SIGKILL when it is still running after <grace-ms>.
import { spawn } from 'node:child_process';

const [graceText, command, ...args] = process.argv.slice(2);
const grace = Number(graceText) || 10_000;
const child = spawn(command, args, { stdio: ['ignore', 'inherit', 'inherit'] });

let stopping = false;
function stop() {
  if (stopping) return;
  stopping = true;
  if (child.exitCode !== null || child.signalCode !== null) process.exit(0);
  child.kill('SIGINT');
  setTimeout(() => child.kill('SIGKILL'), grace).unref();
}

child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
child.on('error', (error) => {
  console.error(`supervise: cannot start ${command}: ${error.message}`);
  process.exit(1);
});
process.stdin.on('end', stop);
process.stdin.on('close', stop);
process.stdin.resume();
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, stop);
