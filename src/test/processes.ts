// Looking at processes and ports from a test of the servers' and start script's lifetimes.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

/** The process listening on a port, if any. */
export function listener(port: number): number | undefined {
  try {
    const line = execFileSync('ss', ['-Hltnp', `sport = :${port}`], { encoding: 'utf8' });
    const m = /pid=(\d+)/.exec(line);
    return m ? Number(m[1]) : undefined;
  } catch {
    return undefined;
  }
}

/** Whether a process exists and has not ended (a zombie has ended, only not been reaped yet). */
export function alive(pid: number): boolean {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2)[0] !== 'Z';
  } catch {
    return false;
  }
}
