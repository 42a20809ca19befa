import { baziStatusAt } from '@/utils/time';

export type SlotEntry = {
  id?: number | string;
  gameName?: string;
  name?: string;
  open_time?: string;
  close_time?: string;
  result_time?: string;
};

export type SlotGroup = { gameName: string; slots: SlotEntry[] };

export type SlotStatus = 'IN PROGRESS' | 'CLOSED' | 'UPCOMING';

/** Groups by exact `gameName`, in order of first appearance, slots in the order received. */
export function groupSlots(list: unknown): SlotGroup[] {
  if (!Array.isArray(list)) return [];
  const groups = new Map<string, SlotGroup>();
  for (const entry of list) {
    if (!entry || typeof entry !== 'object') continue;
    const slot = entry as SlotEntry;
    const name = typeof slot.gameName === 'string' ? slot.gameName : String(slot.gameName ?? '');
    let group = groups.get(name);
    if (!group) {
      group = { gameName: name, slots: [] };
      groups.set(name, group);
    }
    group.slots.push(slot);
  }
  return [...groups.values()];
}

const SLOT_STATUS = { Coming: 'UPCOMING', Running: 'IN PROGRESS', Close: 'CLOSED' } as const;

/**
 * From the slot's own times at `now` in the server's zone: in progress from its open minute to
 * its close minute (its result time when it has no close time), upcoming before, closed after.
 */
export function getSlotStatus(slot: SlotEntry, now: Date, timeZone?: string): SlotStatus {
  const close = slot.close_time || slot.result_time;
  return SLOT_STATUS[baziStatusAt(slot.open_time, close, now, timeZone)];
}

/** Every slot's status, group by group. */
export const statusesOf = (groups: readonly SlotGroup[], now: Date, timeZone?: string) =>
  groups.map((g) => g.slots.map((slot) => getSlotStatus(slot, now, timeZone)));
