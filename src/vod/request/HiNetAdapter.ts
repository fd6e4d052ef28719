// The video client's transport: one request in, one answer out.
import { http, HttpTransportError, type HttpResponse } from '@/platform/http';
import { HiNetError } from '@/vod/request/errors';
import { HiNetResponse } from '@/vod/request/HiNetResponse';
import type { VodRequest } from '@/vod/request/VodRequest';

export abstract class HiNetAdapter {
  abstract send(request: VodRequest): Promise<HiNetResponse<string>>;
}

export class HiNetHttpAdapter extends HiNetAdapter {
  /** A fresh client per call: the platform facility shares nothing between requests. */
  async send(request: VodRequest): Promise<HiNetResponse<string>> {
    let response: HttpResponse;
    try {
      response = await http.request({ method: 'GET', url: request.url(), headers: request.headerTexts() });
    } catch (e) {
      const message = e instanceof HttpTransportError ? e.message : String(e);
      throw new HiNetError(message, this.buildRes(undefined, request));
    }
    return this.buildRes(response, request);
  }

  /** Wraps a transfer answer; body and status are both absent when there was no answer. */
  buildRes(response: HttpResponse | undefined, request?: VodRequest): HiNetResponse<string> {
    return new HiNetResponse(response?.text, response?.status, request);
  }
}
