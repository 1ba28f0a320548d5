// Who holds a loopback port: so that a start-up that finds its port taken can say by what, rather
// than a bare EADDRINUSE. Reads Linux's /proc (a socket's inode, then the process that has it
// open); elsewhere, or for another user's process, falls back to `ss -ltnp` where it exists.
//
//   tsx tools/port_holder.ts NAME=PORT ...   (exit 0 when all are free, 1 saying who holds which)
import { spawnSync } from 'node:child_process';
import { readFileSync, readdirSync, readlinkSync } from 'node:fs';
import net from 'node:net';

const LISTEN = '0A';

function listeningInodes(port: number): Set<string> {
  const inodes = new Set<string>();
  for (const table of ['/proc/net/tcp', '/proc/net/tcp6']) {
    let text: string;
    try {
      text = readFileSync(table, 'utf8');
    } catch {
      continue;
    }
    for (const line of text.split('\n').slice(1)) {
      const cols = line.trim().split(/\s+/);
      if (cols.length < 10) continue;
      const localPort = parseInt(cols[1].split(':')[1] ?? '', 16);
      if (localPort === port && cols[3] === LISTEN) inodes.add(cols[9]);
    }
  }
  return inodes;
}

function processWithSocket(inodes: Set<string>): { pid: number; command: string } | null {
  if (inodes.size === 0) return null;
  const wanted = new Set([...inodes].map((inode) => `socket:[${inode}]`));
  let pids: string[];
  try {
    pids = readdirSync('/proc').filter((name) => /^\d+$/.test(name));
  } catch {
    return null;
  }
  for (const pid of pids) {
    let fds: string[];
    try {
      fds = readdirSync(`/proc/${pid}/fd`);
    } catch {
      continue; // gone, or another user's
    }
    for (const fd of fds) {
      let target: string;
      try {
        target = readlinkSync(`/proc/${pid}/fd/${fd}`);
      } catch {
        continue;
      }
      if (!wanted.has(target)) continue;
      let command = '';
      try {
        command = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').filter(Boolean).join(' ');
      } catch {
        // ended meanwhile
      }
      return { pid: Number(pid), command };
    }
  }
  return null;
}

function fromSs(port: number): string | null {
  const r = spawnSync('ss', ['-Hltnp', `sport = :${port}`], { encoding: 'utf8', timeout: 5000 });
  if (r.error || r.status !== 0) return null;
  const users = /users:\(\("([^"]*)",pid=(\d+)/.exec(r.stdout);
  if (users) return `process ${users[2]} (${users[1]})`;
  return r.stdout.trim() ? 'a process of another user (ss shows the socket but not its owner)' : null;
}

/** A plain description of what listens on `port`, or null when nothing can be found. */
export function portHolder(port: number): string | null {
  const found = processWithSocket(listeningInodes(port));
  if (found) {
    const command = found.command.length > 200 ? `${found.command.slice(0, 200)}…` : found.command;
    return `process ${found.pid}${command ? ` (${command})` : ''}`;
  }
  return fromSs(port);
}

/** The sentence for a port that could not be had. */
export function portTakenMessage(port: number, host = '127.0.0.1', setting?: string): string {
  const holder = portHolder(port);
  const by = holder ? `by ${holder}` : 'by another program';
  const stop = holder?.startsWith('process ') ? ` Stop it (kill ${holder.split(' ')[1]})` : ' Stop it';
  return `Port ${port} on ${host} is already taken ${by}.${stop}${setting ? ` or choose another port with ${setting}` : ''}.`;
}

export function isFree(port: number, host = '127.0.0.1'): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, host, () => probe.close(() => resolve(true)));
  });
}

if (require.main === module) {
  void (async () => {
    const taken: string[] = [];
    for (const arg of process.argv.slice(2)) {
      const [setting, text] = arg.split('=');
      const port = Number(text);
      if (!(await isFree(port))) taken.push(portTakenMessage(port, '127.0.0.1', setting));
    }
    for (const line of taken) console.error(line);
    process.exit(taken.length ? 1 : 0);
  })();
}
