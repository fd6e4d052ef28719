// The watch and ad logs sent to the video service when an entry is opened.
import { pre_device_uuidString } from '@/config/keys';
import { loadPrefs, prefs } from '@/config/prefs';
import { settings } from '@/config/settings';
import { http } from '@/platform/http';
import { vodSettings } from '@/vod/request/domain';

/** The device id written after "-": encoded, so that no stored text can change the request's path. */
function suffix(deviceId: string): string {
  return encodeURIComponent(deviceId);
}

/** "type&id&1&1&100&version&version_kind-device". */
export function watchLogPath(
  type: number,
  id: number,
  kind: string,
  version: string,
  deviceId: string,
): string {
  return `${type}&${id}&1&1&100&${version}&${version}_${kind}-${suffix(deviceId)}`;
}

/** "1&id&1&1&version_kind-device". */
export function adLogPath(id: number, kind: string, version: string, deviceId: string): string {
  return `1&${id}&1&1&${version}_${kind}-${suffix(deviceId)}`;
}

/** Reads the stored device id into its global; empty when none is stored. */
function readDeviceId(): string {
  settings.device_uuidString = prefs.getString(pre_device_uuidString);
  return settings.device_uuidString;
}

/** Sends the log at once when the preferences are loaded (the usual case); the answer is ignored. */
async function send(route: string, path: () => string): Promise<void> {
  if (!prefs.isLoaded) await loadPrefs();
  await http.request({
    method: 'GET',
    url: `http://${vodSettings.vod_domain}/${route}/${path()}`,
    headers: {},
  });
}

/** Watch log of an opened entry. */
export function vod_watch_log(type: number, id: number, kind: string): Promise<void> {
  return send('vodwatchlog', () => watchLogPath(type, id, kind, settings.apk_version, readDeviceId()));
}

/** Ad log of an opened entry that asks for an advert. */
export function vod_ad_log(id: number, kind: string): Promise<void> {
  return send('vodadlog', () => adLogPath(id, kind, settings.apk_version, readDeviceId()));
}
