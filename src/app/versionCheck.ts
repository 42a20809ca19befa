import type { AppVersionAnswer } from '@/api/areas/info';

/**
 * Whether the announced version differs from ours, or undefined when the answer says nothing.
 * A number is compared as a number (1.1 matches "1.1"); text must match to the letter.
 */
export function isUpdateNeeded(
  answer: AppVersionAnswer | undefined,
  ours: string,
): boolean | undefined {
  const announced = answer?.data?.apk_version;
  if (announced === undefined || announced === null || announced === '') return undefined;
  if (typeof announced === 'number') return Number(ours) !== announced;
  return String(announced) !== ours;
}
