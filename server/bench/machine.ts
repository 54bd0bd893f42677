import fs from 'node:fs';
import os from 'node:os';

/** The machine's load beside every figure: other jobs on a shared machine move them. */
export function machineLine(): string {
  const [one, five, fifteen] = os.loadavg().map((n) => n.toFixed(1));
  return `load average ${one} / ${five} / ${fifteen} (1 / 5 / 15 min) on ${os.availableParallelism()} cores`;
}

/** Busy and total clock ticks of the whole machine, from /proc/stat (Linux); zeros elsewhere. */
function machineTicks(): { busy: number; total: number } {
  try {
    const fields = fs.readFileSync('/proc/stat', 'utf8').split('\n')[0].trim().split(/\s+/).slice(1).map(Number);
    const total = fields.reduce((a, b) => a + b, 0);
    const idle = fields[3] + (fields[4] ?? 0);
    return { busy: total - idle, total };
  } catch {
    return { busy: 0, total: 0 };
  }
}

/** CPU seconds (user + system) the processes have used so far; processes gone count 0. */
function processSeconds(pids: number[]): number {
  let ticks = 0;
  for (const pid of pids) {
    try {
      const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      ticks += Number(fields[11]) + Number(fields[12]);
    } catch {
      // gone
    }
  }
  return ticks / 100;
}

export type Span = { seconds: number; machineBusy: number; serverCores: number };

/** Measures a phase: wall time, the machine's busy share, and the cores the server's processes used. */
export function span(serverPids: number[]) {
  const t0 = performance.now();
  const m0 = machineTicks();
  const s0 = processSeconds(serverPids);
  return (): Span => {
    const seconds = (performance.now() - t0) / 1000;
    const m1 = machineTicks();
    const total = m1.total - m0.total;
    return {
      seconds,
      machineBusy: total > 0 ? (m1.busy - m0.busy) / total : 0,
      serverCores: seconds > 0 ? (processSeconds(serverPids) - s0) / seconds : 0,
    };
  };
}

export const spanLine = (name: string, s: Span) =>
  `  ${name}: ${s.seconds.toFixed(1)} s, machine ${(s.machineBusy * 100).toFixed(0)} % busy, server processes ${s.serverCores.toFixed(1)} cores`;
