// Phone shells: the web view's HTMLAudioElement. Packaged assets are part of the web bundle, served
// from the shell's own origin under the base URL; local files arrive as converted file URLs
// (files.playableUrl), so no plugin is needed.

import { baseUrl, elementPlayer } from '@/platform/audio/element';
import type { AudioFacility } from '@/platform/audio/types';

export const nativeAudio = {
  createPlayer: elementPlayer,
  assetUrl: baseUrl,
} satisfies AudioFacility;
