/**
 * Types the package lookups for TypeScript callers; undefined means the program was not found.
 */
type Env = Record<string, string | undefined>;
export function postgresBinDir(env?: Env): string | undefined;
export function chromiumPath(env?: Env): string | undefined;
export function missingPackages(wanted?: string[], env?: Env): string[];
export function installHint(missing: string[]): string;
