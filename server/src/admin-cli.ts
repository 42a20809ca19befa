// Operator CLI over the /admin/ endpoints of a running server.
//   npm run admin -- <action> [arguments]      (npm run admin -- help)
import { existsSync, openAsBlob, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { OPERATOR_KEY_FILE, SERVER_ROOT } from './config.ts';

// A production server has the operator routes on their own address.
const operatorAddress = process.env.KORVANA_OPERATOR_ADDRESS;
/**
 * KORVANA_URL wins, then the operator address, then the local port; an empty variable counts as
 * unset. Trailing slashes are cut because the paths passed to request() begin with one.
 */
const base = (
  process.env.KORVANA_URL ||
  (operatorAddress ? `http://${operatorAddress}` : `http://127.0.0.1:${process.env.PORT || 8080}`)
).replace(/\/+$/, '');
// The key from the environment, else the one a development server keeps in its data folder.
const keyFile = path.join(
  path.resolve(process.env.KORVANA_DATA_DIR || path.join(SERVER_ROOT, 'data')),
  OPERATOR_KEY_FILE,
);
/**
 * A missing key is left empty here instead of stopping the program, so that help works without
 * one; request() refuses to go on with it.
 */
const key =
  process.env.KORVANA_ADMIN_KEY ||
  (existsSync(keyFile) ? readFileSync(keyFile, 'utf8').trim() : '');

// `--as NAME` anywhere: the audit trail names that operator instead of the bare key.
const argv = process.argv.slice(2);
/**
 * The flag and its value are cut out of argv before main() reads it, so the positions of the other
 * arguments hold: `user --as desk 98765` reaches main() as `user 98765`. With --as as the last
 * word, splice returns the flag alone, the name is undefined and the usage line is shown.
 */
const asAt = argv.indexOf('--as');
const actingAs = asAt >= 0 ? argv.splice(asAt, 2)[1] : undefined;
if (asAt >= 0 && !actingAs) fail('usage: --as <operator name>');

const HELP = `Korvana operator CLI (server: ${base})

  markets                                   markets and their bazi ids
  result <bazi_id> <panel> [YYYY-MM-DD]     declare a panel (default date: today) and settle its bets
  deposits [pending|approved|rejected|all] [page]
                                            manual and gateway deposits (default pending, 50 a page)
  approve-deposit <id>                      credit a pending manual deposit
  reject-deposit <id> [note...]             reject a pending manual deposit
  withdrawals [pending|completed|rejected|all] [page]
  pay-withdrawal <id> [reference]           mark a held withdrawal as paid out
  reject-withdrawal <id> [reason...]        reject it and return the amount to the wallet
  announce <title> <description> [type] [image-url]
  settings                                  show the settings block and app version
  set <key>=<value> [<key>=<value> ...]     change settings (e.g. min_deposit=200 apk_version=1.2)
  credit <mobile> <amount> <title...>       credit a wallet
  user <mobile>                             wallet and ledger total of one user
  apk publish <file.apk> --version <v>      serve a build at /public/apk/brevilo.apk and announce
                                            its version to the update prompt (apk_version)
  apk                                       the published build: version, size, SHA-256
  operators                                 console operators: name, role, second factor
  operators add <name> --role <owner|cashier|results|support> [--password-stdin]
                                            add one; the password is asked for (not echoed),
                                            read from stdin, or from KORVANA_OPERATOR_PASSWORD
  operators set <name> [--role R] [--disable|--enable] [--password]
  operators totp <name>                     turn on the second factor; prints the otpauth address

  --as <name>                               (any action) audit what the key does as this operator

Environment: KORVANA_URL (default http://$KORVANA_OPERATOR_ADDRESS when set, else
http://127.0.0.1:$PORT or :8080; a production server's operator routes are at
http://127.0.0.1:8089 unless KORVANA_OPERATOR_ADDRESS says otherwise), KORVANA_ADMIN_KEY
(default: the key a development server keeps in KORVANA_DATA_DIR, default server/data/).`;

/** `file` sends a file as the body instead of JSON. */
async function request(
  method: string,
  path: string,
  body?: unknown,
  file?: { body: Blob; type: string },
): Promise<any> {
  // From here on, fail() ends the process, so callers get either a successful answer or no return
  // at all.
  if (!key)
    fail(
      `No operator key: set KORVANA_ADMIN_KEY, or start the server once so that ${keyFile} exists.`,
    );
  let res: Response;
  try {
    // A file takes the place of the JSON body. With neither, no content type or body is sent; a
    // body of {} still goes out as JSON.
    res = await fetch(base + path, {
      method,
      headers: {
        'x-admin-key': key,
        ...(actingAs ? { 'x-operator-as': actingAs } : {}),
        ...(file ? { 'content-type': file.type } : {}),
        ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
      },
      body: file ? file.body : body !== undefined ? JSON.stringify(body) : undefined,
    });
  } catch (e) {
    // fetch rejects when no response arrives, not for an HTTP error status; those are handled
    // below.
    fail(`Cannot reach the server at ${base} (${(e as Error).message}). Is it running?`);
  }
  // A reply that is not JSON, such as a proxy's error page, is turned into a failed answer, so the
  // operator reads "HTTP 502" and not a parse error.
  const answer: any = await res!
    .json()
    .catch(() => ({ status: false, msg: `HTTP ${res!.status}` }));
  // Both the HTTP status and the answer's own status must report success, which is why callers
  // read msg and data without checking again.
  if (!res!.ok || answer.status !== true) fail(answer.msg || `HTTP ${res!.status}`);
  return answer;
}

/**
 * The never return type lets the code after a failed check treat its values as present.
 */
function fail(msg: string): never {
  console.error(`Error: ${msg}`);
  process.exit(1);
}

/**
 * Checks the least number of arguments only; what they hold is left to the action or the server.
 */
function need(args: string[], n: number, usage: string) {
  if (args.length < n) fail(`usage: npm run admin -- ${usage}`);
}

function table(rows: Record<string, unknown>[], cols: string[]) {
  if (rows.length === 0) return console.log('(none)');
  const cells = rows.map((r) => cols.map((c) => String(r[c] ?? '')));
  // Each column is as wide as its longest cell or its heading: ids 7 and 1234 under `id` give a
  // width of 4. Null and undefined cells were made empty strings above, so their length can be
  // read.
  const widths = cols.map((c, i) => Math.max(c.length, ...cells.map((r) => r[i].length)));
  const line = (r: string[]) => r.map((v, i) => v.padEnd(widths[i])).join('  ');
  console.log(line(cols));
  for (const r of cells) console.log(line(r));
}

/** The query of one page of an operator list. */
const listQuery = (status: string | undefined, page: string | undefined) =>
  `status=${encodeURIComponent(status ?? 'pending')}&page=${encodeURIComponent(page ?? '1')}`;

/**
 * Takes the whole list answer, since the page counts stand beside data and not inside it.
 */
function pageLine(a: { page: number; total_pages: number; total_records: number }) {
  console.log(`page ${a.page} of ${a.total_pages} (${a.total_records} in all)`);
}

/**
 * The two minimum amounts are sent as numbers and other settings as text, so min_deposit=200
 * becomes 200 while apk_version=1.10 stays "1.10" and keeps its last zero.
 */
function settingValue(k: string, v: string): unknown {
  if (k === 'min_deposit' || k === 'min_withdraw') return Number(v);
  return v;
}

async function main() {
  const [action = 'help', ...args] = argv;
  switch (action) {
    case 'markets': {
      const a = await request('GET', '/admin/markets');
      for (const m of a.data) {
        console.log(`${m.id}  ${m.name}`);
        for (const b of m.bazis)
          console.log(`    bazi ${b.id}  ${b.name}  ${b.open_time} - ${b.close_time}`);
      }
      break;
    }
    case 'result': {
      need(args, 2, 'result <bazi_id> <panel> [YYYY-MM-DD]');
      // The panel stays text, so leading zeros survive. A date left out is undefined, which
      // JSON.stringify drops, so the request carries no date at all.
      const a = await request('POST', '/admin/results', {
        bazi_id: Number(args[0]),
        panel: args[1],
        date: args[2],
      });
      console.log(a.msg);
      console.log(`paid out: ₹${a.data.paid_amount}`);
      break;
    }
    case 'deposits': {
      const a = await request('GET', `/admin/deposits?${listQuery(args[0], args[1])}`);
      // table() reads top-level keys only, so the mobile number is lifted out of the nested user.
      table(
        a.data.map((d: any) => ({ ...d, mobile: d.user.mobile_no, receipt: d.receipt_url ?? '' })),
        ['id', 'status', 'method', 'mobile', 'amount', 'transaction_id', 'created_at', 'receipt'],
      );
      pageLine(a);
      console.log(
        'status: 0 pending, 1 approved, 2 rejected. Receipts need the X-Admin-Key header.',
      );
      break;
    }
    case 'approve-deposit':
    case 'reject-deposit': {
      need(args, 1, `${action} <id>`);
      // The action picks the last part of the path, and the words after the id become one note:
      // `reject-deposit 12 wrong amount` posts to deposit 12's reject route with the note "wrong
      // amount".
      const verb = action === 'approve-deposit' ? 'approve' : 'reject';
      console.log(
        (
          await request('POST', `/admin/deposits/${args[0]}/${verb}`, {
            note: args.slice(1).join(' '),
          })
        ).msg,
      );
      break;
    }
    case 'withdrawals': {
      const a = await request('GET', `/admin/withdrawals?${listQuery(args[0], args[1])}`);
      // Payout details are joined by value, whatever fields they have, to fit in one column.
      table(
        a.data.map((w: any) => ({
          ...w,
          mobile: w.user.mobile_no,
          to: Object.values(w.payout_details).join(' / '),
        })),
        ['id', 'status', 'mobile', 'amount', 'transfer_mode', 'to', 'created_at'],
      );
      pageLine(a);
      break;
    }
    case 'pay-withdrawal': {
      need(args, 1, 'pay-withdrawal <id> [reference]');
      console.log(
        (
          await request('POST', `/admin/withdrawals/${args[0]}/pay`, {
            transaction_id: args[1] ?? '',
          })
        ).msg,
      );
      break;
    }
    case 'reject-withdrawal': {
      need(args, 1, 'reject-withdrawal <id> [reason...]');
      console.log(
        (
          await request('POST', `/admin/withdrawals/${args[0]}/reject`, {
            reason: args.slice(1).join(' '),
          })
        ).msg,
      );
      break;
    }
    case 'announce': {
      need(args, 2, 'announce <title> <description> [type] [image-url]');
      // Title and description are one argument each, so text with spaces must be quoted in the
      // shell. A type or image left out is dropped from the JSON.
      const [title, description, type, image] = args;
      console.log(
        (await request('POST', '/admin/announcements', { title, description, type, image })).msg,
      );
      break;
    }
    case 'settings': {
      console.log(JSON.stringify((await request('GET', '/admin/settings')).data, null, 2));
      break;
    }
    case 'set': {
      need(args, 1, 'set <key>=<value> ...');
      const patch: Record<string, unknown> = {};
      for (const pair of args) {
        // Splits at the first equals sign, so a value may hold more of them: `a=b=c` sets a to
        // "b=c". An index of -1 (no sign) or 0 (no key) is refused. Every pair is parsed before
        // the single PUT, so one bad pair means nothing is sent.
        const i = pair.indexOf('=');
        if (i < 1) fail(`expected key=value, got "${pair}"`);
        patch[pair.slice(0, i)] = settingValue(pair.slice(0, i), pair.slice(i + 1));
      }
      console.log((await request('PUT', '/admin/settings', patch)).msg);
      break;
    }
    case 'credit': {
      need(args, 3, 'credit <mobile> <amount> <title...>');
      // The mobile number is encoded because it becomes part of the path, where a leading + or a
      // slash would otherwise be sent raw. The amount goes as the text typed, without rounding
      // here.
      const a = await request('POST', `/admin/users/${encodeURIComponent(args[0])}/credit`, {
        amount: args[1],
        title: args.slice(2).join(' '),
      });
      console.log(`${a.msg}; wallet now ₹${a.data.wallet}`);
      break;
    }
    case 'user': {
      need(args, 1, 'user <mobile>');
      console.log(
        JSON.stringify(
          (await request('GET', `/admin/users/${encodeURIComponent(args[0])}`)).data,
          null,
          2,
        ),
      );
      break;
    }
    case 'apk': {
      if (args.length === 0) {
        const { data: a } = await request('GET', '/admin/apk');
        console.log(`version ${a.version}, ${a.size} bytes, sha256 ${a.sha256}, ${a.published_at}`);
        break;
      }
      const at = args.indexOf('--version');
      const version = at >= 0 ? args[at + 1] : undefined;
      // Removes --version and its value by position, so the flag may stand before or after the
      // file: `publish app.apk --version 1.2` and `publish --version 1.2 app.apk` both leave
      // publish and app.apk, and the file is the second. The word publish itself must come first.
      const file = args.filter((_, i) => at < 0 || (i !== at && i !== at + 1))[1];
      if (args[0] !== 'publish' || !file || !version)
        fail('usage: npm run admin -- apk publish <file.apk> --version <version>');
      // Refuses a folder as well as a missing path, before anything is sent.
      if (!existsSync(file) || !statSync(file).isFile()) fail(`No such file: ${file}`);
      // The build fills the request body, so its version travels in the query. The JSON body must
      // stay undefined here, or its content type would replace the package's.
      const a = await request(
        'PUT',
        `/admin/apk?version=${encodeURIComponent(version)}`,
        undefined,
        {
          body: await openAsBlob(file),
          type: 'application/vnd.android.package-archive',
        },
      );
      console.log(a.msg);
      console.log(`sha256 ${a.data.sha256}`);
      break;
    }
    case 'operators': {
      await operators(args);
      break;
    }
    case 'help':
    case '--help':
    case '-h':
      console.log(HELP);
      break;
    default:
      // Unlike the help action, a mistyped one prints the help to stderr and exits with 1, so a
      // script notices.
      console.error(HELP);
      fail(`unknown action "${action}"`);
  }
}

/** A password without putting it in the shell history: the environment, stdin, or a prompt. */
async function readPassword(fromStdin: boolean): Promise<string> {
  // The environment wins even when --password-stdin is given; an empty value counts as unset.
  const env = process.env.KORVANA_OPERATOR_PASSWORD;
  if (env) return env;
  // Input that is not a terminal is read to its end even without the flag, since there is nobody
  // to prompt. One final line break is removed, so `echo secret` piped in gives "secret"; other
  // spaces are kept.
  if (fromStdin || !process.stdin.isTTY) {
    const chunks: Buffer[] = [];
    for await (const c of process.stdin) chunks.push(c as Buffer);
    return Buffer.concat(chunks)
      .toString('utf8')
      .replace(/\r?\n$/, '');
  }
  const ask = (q: string) =>
    new Promise<string>((resolve) => {
      const rl = createInterface({ input: process.stdin, output: process.stdout, terminal: true });
      // Echo nothing of what is typed.
      (rl as unknown as { _writeToOutput: (s: string) => void })._writeToOutput = (s) => {
        // Replaces readline's internal output method, through which it echoes keys and redraws the
        // line. A typed character does not start with the prompt and is swallowed; a redraw does,
        // and only the prompt itself is printed, without the text behind it.
        if (s.startsWith(q)) process.stdout.write(q);
      };
      rl.question(q, (answer) => {
        rl.close();
        // The line break of the Enter key is swallowed too, so it is written by hand.
        process.stdout.write('\n');
        resolve(answer);
      });
    });
  const first = await ask('Password: ');
  // Nothing typed is visible, so a second entry catches a slip. Passwords from the environment or
  // stdin are taken as they are.
  if ((await ask('Again: ')) !== first) fail('The two passwords differ');
  return first;
}

/**
 * The operator routes take an id while the command line takes a name, so the list is fetched and
 * searched for an exact match, capitals included.
 */
async function operatorId(name: string): Promise<number> {
  const { data } = await request('GET', '/admin/operators');
  const op = data.find((o: any) => o.name === name);
  if (!op) fail(`No operator is named ${name}`);
  return op.id;
}

/**
 * Gives the word after the flag, or undefined when the flag is absent or comes last. The arguments
 * are left as they were.
 */
function option(args: string[], name: string): string | undefined {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
}

async function operators(args: string[]) {
  // Both are read by position, so the operator's name must come straight after the sub-action,
  // before any options.
  const [sub, name] = args;
  if (!sub || sub === 'list') {
    const { data } = await request('GET', '/admin/operators');
    table(
      data.map((o: any) => ({
        ...o,
        totp: o.totp ? 'on' : 'off',
        disabled: o.disabled ? 'yes' : '',
      })),
      ['id', 'name', 'role', 'totp', 'disabled', 'created_at'],
    );
    return;
  }
  if (!name) fail(`usage: npm run admin -- operators ${sub} <name> ...`);
  if (sub === 'add') {
    const role = option(args, '--role');
    // The role is checked first, so a command without it stops before asking for a password.
    if (!role) fail('usage: npm run admin -- operators add <name> --role <role>');
    const password = await readPassword(args.includes('--password-stdin'));
    console.log((await request('POST', '/admin/operators', { name, role, password })).msg);
  } else if (sub === 'set') {
    // Holds only the fields named by options, so the request leaves the others out. With both
    // --disable and --enable given, the later assignment sets disabled to false.
    const patch: Record<string, unknown> = {};
    const role = option(args, '--role');
    if (role) patch.role = role;
    if (args.includes('--disable')) patch.disabled = true;
    if (args.includes('--enable')) patch.disabled = false;
    if (args.includes('--password') || args.includes('--password-stdin'))
      patch.password = await readPassword(args.includes('--password-stdin'));
    const id = await operatorId(name);
    console.log((await request('PATCH', `/admin/operators/${id}`, patch)).msg);
  } else if (sub === 'totp') {
    const id = await operatorId(name);
    const { data } = await request('POST', `/admin/operators/${id}/totp`, {});
    console.log(`Add this to ${name}'s authenticator app (shown once):`);
    console.log(`  ${data.uri}`);
    console.log(`  secret: ${data.secret}`);
  } else fail(`unknown operators action "${sub}"`);
}

// Runs last because main() uses constants such as HELP and listQuery, which cannot be read before
// their own lines have run.
await main();
