// The failure policy of work started without waiting for it; it lives in config, beside the settings.
export { describeError, runDetached } from '@/config/detached';
