import type { Rationale } from './permissions';

export type { Rationale };

// The browser's download needs no permission.
export const permissions = { ensureStorageWrite: async (_rationale: Rationale) => true };
