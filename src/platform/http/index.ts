// HTTP of the platform the app runs on, picked once. Node tests use the browser side (`fetch`).
import { Capacitor } from '@capacitor/core';
import { nativeHttp } from './native';
import type { HttpFacility } from './types';
import { webHttp } from './web';

export { HttpTransportError } from './types';
export type { HttpFacility, HttpMethod, HttpRequest, HttpResponse } from './types';

export const http: HttpFacility = Capacitor.isNativePlatform() ? nativeHttp : webHttp;
