import * as FileSystem from 'expo-file-system/legacy';
import * as IntentLauncher from 'expo-intent-launcher';
import { Linking, Platform } from 'react-native';

export type SavedFile = { status: number; uri: string };

// Android keeps downloads in the cache, other systems in the documents directory.
function targetDirectory(): string {
  const dir = Platform.OS === 'android' ? FileSystem.cacheDirectory : FileSystem.documentDirectory;
  if (!dir) throw new Error('No folder to save files in');
  return dir;
}

/** Downloads an address to a file of that name; answers the HTTP status and where it went. */
async function downloadToFile(url: string, fileName: string): Promise<SavedFile> {
  const target = `${targetDirectory()}${fileName}`;
  const result = await FileSystem.downloadAsync(url, target);
  if (result.status !== 200) await FileSystem.deleteAsync(target, { idempotent: true });
  return { status: result.status, uri: result.uri };
}

/** Opens a saved file in the system viewer; Android needs a content address it may read. */
async function openInViewer(uri: string, mimeType = 'image/*'): Promise<void> {
  if (Platform.OS === 'android') {
    const data = await FileSystem.getContentUriAsync(uri);
    await IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
      data,
      type: mimeType,
      flags: 1, // FLAG_GRANT_READ_URI_PERMISSION
    });
    return;
  }
  await Linking.openURL(uri);
}

export const files = { downloadToFile, openInViewer };
