// Browser audio: HTMLAudioElement; packaged assets are served under the app's base URL.

import { baseUrl, elementPlayer } from '@/platform/audio/element';
import type { AudioFacility } from '@/platform/audio/types';

export const webAudio = {
  createPlayer: elementPlayer,
  assetUrl: baseUrl,
} satisfies AudioFacility;
