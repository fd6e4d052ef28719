// Audio as the app sees it: players for URLs and local files, and the address of a packaged asset.

export interface AudioPlayer {
  /**
   * Plays `url` (a network address, or a URL from files.playableUrl), stopping what this player was
   * playing. Resolves when playback has started; rejects when the source cannot be loaded or played.
   */
  play(url: string): Promise<void>;
  /** Stops playback; a stopped player can play again. */
  stop(): void;
}

export interface AudioFacility {
  /** A new player. */
  createPlayer(): AudioPlayer;
  /** The URL of a packaged asset below the app's base, e.g. "assets/sprig/3/a/a.mp3". */
  assetUrl(assetPath: string): string;
}
