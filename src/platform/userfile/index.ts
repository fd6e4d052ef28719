// Files the learner keeps outside the app, picked once for the platform.
import { Capacitor } from '@capacitor/core';
import { nativeUserFile } from './native';
import type { UserFileFacility } from './types';
import { webUserFile } from './web';

export { UserFileTooLarge } from './types';
export type { UserFileFacility } from './types';

export const userFile: UserFileFacility = Capacitor.isNativePlatform() ? nativeUserFile : webUserFile;
