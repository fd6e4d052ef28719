// Files as the app sees them: the app directories, packaged assets, whole-file reads and writes,
// moves and deletes.

export interface FilesFacility {
  /** The app's documents directory, ending in "/". */
  documentsDirectory(): Promise<string>;
  /** The platform's databases directory, ending in "/". */
  databasesDirectory(): Promise<string>;
  /** The app's own private data directory (downloaded recordings), ending in "/". */
  dataDirectory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  readFile(path: string): Promise<Uint8Array>;
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /** Moves the file at `from` to `to`, replacing what is there; `from` is gone afterwards. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes a file; deleting an absent file is not an error. */
  remove(path: string): Promise<void>;
  /** Bytes of a packaged asset, e.g. "assets/wordinfo.db". */
  assetBytes(assetPath: string): Promise<Uint8Array>;
  /** A URL an audio or image element can load the file from. */
  playableUrl(path: string): Promise<string>;
}
