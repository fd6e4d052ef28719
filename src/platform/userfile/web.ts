// Browser: a download through a link to the bytes, a pick through a file input.
import { pickWithInput } from './pick';
import type { UserFileFacility } from './types';

export const webUserFile = {
  keep(name: string, bytes: Uint8Array, mimeType: string): Promise<void> {
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeType }));
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.style.display = 'none';
    document.body.append(link);
    link.click();
    link.remove();
    // The download has taken the bytes once the click has been handled.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return Promise.resolve();
  },
  pick: (accept: string, maxBytes: number) => pickWithInput(accept, maxBytes),
} satisfies UserFileFacility;
