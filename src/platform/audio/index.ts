import { Capacitor } from '@capacitor/core';
import { nativeAudio } from '@/platform/audio/native';
import type { AudioFacility } from '@/platform/audio/types';
import { webAudio } from '@/platform/audio/web';

export type { AudioFacility, AudioPlayer } from '@/platform/audio/types';

/** The audio facility of this platform, picked once. */
export const audio: AudioFacility = Capacitor.isNativePlatform() ? nativeAudio : webAudio;
