// Picking a file through a file input: the same in a browser and in the phones' web views,
// which answer it with the system's document picker.
import { UserFileTooLarge } from './types';

/**
 * Opens the file picker for one file of `accept`; resolves with its bytes, or `undefined` when
 * the learner closes the picker without a file.
 */
export function pickWithInput(
  accept: string,
  maxBytes: number,
  doc: Document = document,
): Promise<Uint8Array | undefined> {
  return new Promise((resolve, reject) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    const done = () => input.remove();
    input.addEventListener('cancel', () => {
      done();
      resolve(undefined);
    });
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done();
      if (!file) return resolve(undefined);
      if (file.size > maxBytes) return reject(new UserFileTooLarge(file.size));
      file.arrayBuffer().then((b) => resolve(new Uint8Array(b)), reject);
    });
    doc.body.append(input);
    input.click();
  });
}
