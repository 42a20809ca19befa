import { PermissionsAndroid, Platform } from 'react-native';

export type Rationale = { title: string; message: string; buttonPositive: string };

/**
 * Storage write access for saving a picture: asked on Android below API level 29 only;
 * later versions and other systems need none.
 */
async function ensureStorageWrite(rationale: Rationale): Promise<boolean> {
  if (Platform.OS !== 'android' || Number(Platform.Version) >= 29) return true;
  const answer = await PermissionsAndroid.request(
    PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE,
    rationale,
  );
  return answer === PermissionsAndroid.RESULTS.GRANTED;
}

export const permissions = { ensureStorageWrite };
