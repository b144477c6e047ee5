// Runs a command that cannot watch its parent (npx, the bundler and its workers) so that it ends
// when the process that started this one goes, however that goes: `node tether.mjs cmd args…`,
// spawned with an IPC channel and in a process group of its own. The kernel closes the channel
// when the parent dies, even by SIGKILL; then the whole group is stopped.
// A signal to the group reaches the command directly; this process waits for it and exits as it did.
import { spawn } from 'node:child_process';

const STOP_GRACE_MS = 5000;

const [command, ...args] = process.argv.slice(2);
if (!command || !process.send) {
  console.error('usage: spawn `node tether.mjs command args…` with an IPC channel');
  process.exit(2);
}

const child = spawn(command, args, { stdio: 'inherit' });
let orphaned = false;

function stopGroup() {
  if (orphaned) return;
  orphaned = true;
  // the group is ours (detached by the parent); it includes this process, which waits below
  const kill = (signal) => {
    try {
      process.kill(-process.pid, signal);
    } catch {
      child.kill(signal);
    }
  };
  kill('SIGTERM');
  setTimeout(() => kill('SIGKILL'), STOP_GRACE_MS).unref();
}

// the command gets the same signal from the group; this process only waits for it to end
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => {});

process.on('disconnect', stopGroup);
if (!process.connected) stopGroup();
// the channel alone must not keep this process alive once the command has ended
process.channel?.unref();

child.once('error', (err) => {
  console.error(`Cannot run ${command}: ${err.message}`);
  process.exit(127);
});
child.once('exit', (code, signal) => {
  if (signal) {
    process.removeAllListeners(signal);
    process.kill(process.pid, signal);
  }
  process.exit(code ?? 1);
});
