import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export type Engine = 'sqlite' | 'postgres';

const cache = new Map<Engine, string[]>();

/**
 * An engine's migrations, `migrations/<engine>/NNN_name.sql` in number order.
 * File n moves the schema to version n; never edit a file that has shipped.
 */
export function readMigrations(engine: Engine): string[] {
  let list = cache.get(engine);
  if (!list) {
    const dir = fileURLToPath(new URL(`../../migrations/${engine}/`, import.meta.url));
    const files = readdirSync(dir)
      .filter((f) => /^\d{3}_\w+\.sql$/.test(f))
      .sort();
    files.forEach((f, i) => {
      // A gap or a duplicate number would shift every stored version after it.
      if (Number(f.slice(0, 3)) !== i + 1) throw new Error(`Migration ${f} is out of sequence`);
    });
    list = files.map((f) => readFileSync(dir + f, 'utf8'));
    cache.set(engine, list);
  }
  return list;
}
