// The Debian packages the tests need, found the way the tests themselves find them: `npm test`
// checks with this before its first step, the server's PostgreSQL clusters start from
// postgresBinDir(), and `.ci/run` installs what `node scripts/requirements.mjs` prints.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const onPath = (env, name) =>
  (env.PATH ?? '')
    .split(path.delimiter)
    .filter(Boolean)
    .find((dir) => fs.existsSync(path.join(dir, name)));

/**
 * The folder holding PostgreSQL's initdb and pg_ctl: PATH first, then Debian's versioned
 * folders (/usr/lib/postgresql/<version>/bin, newest first; KORVANA_POSTGRES_ROOT moves them).
 */
export function postgresBinDir(env = process.env) {
  const both = (dir) => ['pg_ctl', 'initdb'].every((b) => fs.existsSync(path.join(dir, b)));
  const fromPath = (env.PATH ?? '').split(path.delimiter).find((dir) => dir && both(dir));
  if (fromPath) return fromPath;
  const root = env.KORVANA_POSTGRES_ROOT || '/usr/lib/postgresql';
  const versions = fs.existsSync(root)
    ? fs.readdirSync(root).sort((a, b) => Number(b) - Number(a))
    : [];
  return versions.map((v) => path.join(root, v, 'bin')).find(both);
}

/** Debian's Chromium: CHROMIUM_PATH, else the usual names on PATH. */
export function chromiumPath(env = process.env) {
  if (env.CHROMIUM_PATH) return env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const dir = onPath(env, name);
    if (dir) return path.join(dir, name);
  }
  return undefined;
}

const PACKAGES = {
  chromium: { found: chromiumPath, why: 'Chromium for the browser journeys' },
  postgresql: { found: postgresBinDir, why: "PostgreSQL for the server tests' second engine" },
};

/** The packages of `wanted` that are missing here. */
export function missingPackages(wanted = Object.keys(PACKAGES), env = process.env) {
  return Object.keys(PACKAGES).filter((p) => wanted.includes(p) && !PACKAGES[p].found(env));
}

/** One line that says what to install. */
export function installHint(missing) {
  return (
    `Missing: ${missing.map((p) => PACKAGES[p].why).join(' and ')}. ` +
    `Install with: sudo apt-get install ${missing.join(' ')}` +
    (missing.includes('chromium') ? ' (or set CHROMIUM_PATH)' : '')
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  console.log(missingPackages().join(' '));
}
