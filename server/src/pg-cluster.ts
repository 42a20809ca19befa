// A throwaway PostgreSQL cluster for the tests and the bench: initdb in a
// temporary folder, started with pg_ctl on a free local port, removed after.
// PostgreSQL refuses to run as root, so under root it runs as `postgres` (or `nobody`).
import { execFileSync, spawnSync } from 'node:child_process';
import { chmodSync, chownSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { postgresBinDir } from '../../scripts/requirements.mjs';

/**
 * A running cluster: url connects as the postgres superuser, and stop blocks until the shutdown
 * command has ended and the folder is removed. Calling stop again does nothing.
 */
export interface Cluster {
  url: string;
  stop(): void;
}

function binDir(): string {
  const dir = postgresBinDir();
  if (!dir)
    throw new Error(
      'PostgreSQL is not installed (no pg_ctl/initdb): apt-get install postgresql, or set PATH',
    );
  return dir;
}

/**
 * Finds a port by binding it on the loopback address, moving up by one after each error and giving
 * up past from + 500. The probe is closed before the port is handed out, so that PostgreSQL can
 * bind it.
 */
function freePort(from: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const tryPort = (port: number) => {
      if (port > from + 500) return reject(new Error('no free port for PostgreSQL'));
      const srv = createServer();
      srv.once('error', () => tryPort(port + 1));
      srv.listen(port, '127.0.0.1', () => srv.close(() => resolve(port)));
    };
    tryPort(from);
  });
}

/**
 * Runs a command to its end, through runuser when a user is given, and throws with its output on
 * any status but 0. The -- keeps runuser from reading the command's own options.
 */
function runAs(user: string | undefined, cmd: string, args: string[]): void {
  const [file, argv] = user ? ['runuser', ['-u', user, '--', cmd, ...args]] : [cmd, args];
  const r = spawnSync(file, argv, { encoding: 'utf8' });
  if (r.status !== 0)
    throw new Error(`${cmd} failed (${r.status}): ${(r.stderr || r.stdout || '').trim()}`);
}

function systemUser(): { name: string; uid: number; gid: number } {
  for (const name of ['postgres', 'nobody']) {
    const r = spawnSync('id', ['-u', name], { encoding: 'utf8' });
    if (r.status === 0) {
      const gid = Number(execFileSync('id', ['-g', name], { encoding: 'utf8' }).trim());
      return { name, uid: Number(r.stdout.trim()), gid };
    }
  }
  throw new Error('running as root, but there is no postgres or nobody user to run PostgreSQL');
}

export async function startCluster(opts: { maxConnections?: number } = {}): Promise<Cluster> {
  const bin = binDir();
  const dir = mkdtempSync(path.join(tmpdir(), 'korvana-pg-'));
  const data = path.join(dir, 'data');
  let user: string | undefined;
  // Windows has no getuid, so the optional call gives undefined there and the root branch is
  // skipped.
  if (process.getuid?.() === 0) {
    const u = systemUser();
    user = u.name;
    // The folder was made by root; initdb runs as the other user and must be able to create the
    // data folder inside it.
    chownSync(dir, u.uid, u.gid);
    chmodSync(dir, 0o700);
  }
  const stopped = { done: false };
  const stop = () => {
    if (stopped.done) return;
    stopped.done = true;
    // The result is ignored because after a failed start there may be no server to stop. Immediate
    // mode skips the clean shutdown, which data about to be deleted does not need, and -w waits
    // before the folder goes.
    spawnSync(user ? 'runuser' : path.join(bin, 'pg_ctl'), [
      ...(user ? ['-u', user, '--', path.join(bin, 'pg_ctl')] : []),
      '-D',
      data,
      '-m',
      'immediate',
      '-w',
      'stop',
    ]);
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    runAs(user, path.join(bin, 'initdb'), [
      '-D',
      data,
      '-U',
      'postgres',
      '--auth=trust',
      '-E',
      'UTF8',
      '--no-sync',
    ]);
    // The search starts somewhere from 55432 to 55631, so clusters started side by side seldom try
    // the same port first.
    const port = await freePort(55432 + Math.floor(Math.random() * 200));
    // pg_ctl takes the server's options as one string after -o. The socket goes into the cluster's
    // own folder, which the server's user can write.
    const settings = [
      `-p ${port}`,
      `-k ${dir}`,
      '-c listen_addresses=127.0.0.1',
      `-c max_connections=${opts.maxConnections ?? 200}`,
      // Throwaway data: durability is not wanted, speed is.
      '-c fsync=off',
      '-c synchronous_commit=off',
      '-c full_page_writes=off',
    ].join(' ');
    // With -w the call returns once the server is ready, or fails after 60 seconds, so the url can
    // be used at once.
    runAs(user, path.join(bin, 'pg_ctl'), [
      '-D',
      data,
      '-l',
      path.join(dir, 'log'),
      '-o',
      settings,
      '-w',
      '-t',
      '60',
      'start',
    ]);
    return { url: `postgres://postgres@127.0.0.1:${port}/postgres`, stop };
  } catch (e) {
    stop();
    throw e;
  }
}
