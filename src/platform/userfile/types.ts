// Files the learner keeps outside the app: a file handed over to be kept (the share sheet on
// phones, a download in a browser) and a file the learner picks to be read.

export interface UserFileFacility {
  /**
   * Hands `bytes` to the learner under `name`: a browser downloads it, a phone opens the share
   * sheet (save to Files, send to a chat, mail it). Resolves once handed over; rejects when it
   * could not be (a cancelled share sheet is no failure).
   */
  keep(name: string, bytes: Uint8Array, mimeType: string): Promise<void>;
  /**
   * Lets the learner pick one file; resolves with its bytes, or `undefined` when nothing was
   * picked. Files larger than `maxBytes` are refused with `UserFileTooLarge` before being read.
   */
  pick(accept: string, maxBytes: number): Promise<Uint8Array | undefined>;
}

/** A picked file is larger than the caller reads. */
export class UserFileTooLarge extends Error {
  constructor(readonly size: number) {
    super(`the picked file has ${size} bytes`);
    this.name = 'UserFileTooLarge';
  }
}
