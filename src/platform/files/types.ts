// Files as the app sees them: two app directories, packaged assets, whole-file reads and writes.

export interface FilesFacility {
  /** The app's documents directory, ending in "/". */
  documentsDirectory(): Promise<string>;
  /** The platform's databases directory, ending in "/". */
  databasesDirectory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  readFile(path: string): Promise<Uint8Array>;
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /** Bytes of a packaged asset, e.g. "assets/wordinfo.db". */
  assetBytes(assetPath: string): Promise<Uint8Array>;
  /** A URL an audio or image element can load the file from. */
  playableUrl(path: string): Promise<string>;
}
