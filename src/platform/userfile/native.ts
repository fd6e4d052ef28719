// Phones: the file is written to the app's cache folder and handed to the share sheet; picking
// goes through the web view's file input, which opens the system's document picker.
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { bytesToBase64 } from '@/platform/base64';
import { pickWithInput } from './pick';
import type { UserFileFacility } from './types';

/** The share sheet's answer when the learner closes it without choosing: not a failure. */
export function isShareCancel(e: unknown): boolean {
  return e instanceof Error && /cancel/i.test(e.message);
}

export const nativeUserFile = {
  async keep(name: string, bytes: Uint8Array): Promise<void> {
    const written = await Filesystem.writeFile({
      path: name,
      data: bytesToBase64(bytes),
      directory: Directory.Cache,
    });
    try {
      await Share.share({ title: name, files: [written.uri] });
    } catch (e) {
      if (!isShareCancel(e)) throw e;
    }
  },
  pick: (accept: string, maxBytes: number) => pickWithInput(accept, maxBytes),
} satisfies UserFileFacility;
