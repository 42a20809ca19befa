export type SlotEntry = {
  id?: number | string;
  gameName?: string;
  name?: string;
  open_time?: string;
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

/** By position only: the last but one slot is in progress, those before it closed, the last upcoming. */
export function getSlotStatus(index: number, count: number): SlotStatus {
  if (index === count - 2) return 'IN PROGRESS';
  if (index < count - 2) return 'CLOSED';
  return 'UPCOMING';
}
