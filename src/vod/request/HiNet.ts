// The video client: sends a request and maps the answer's status to its value or an error.
import { HiNetError, NeedAuth, NeedLogin } from '@/vod/request/errors';
import { HiNetHttpAdapter } from '@/vod/request/HiNetAdapter';
import { dataText, HiNetResponse } from '@/vod/request/HiNetResponse';
import type { VodRequest } from '@/vod/request/VodRequest';

/**
 * What a finished request gives: the data on 200, otherwise the error of its status. `failure`
 * is what the transfer failed with, if it did.
 */
export function settleResponse(response: HiNetResponse | undefined, failure: unknown): unknown {
  if (response === undefined) throw failure;
  switch (response.statusCode) {
    case 200:
      return response.data;
    case 401:
      throw new NeedLogin();
    case 403:
      throw new NeedAuth(dataText(response.data), response.data);
    default:
      if (failure !== undefined) throw failure;
      throw new HiNetError(dataText(response.data), response.data);
  }
}

export class HiNet {
  private static instance: HiNet | undefined;

  private constructor() {}

  static getInstance(): HiNet {
    HiNet.instance ??= new HiNet();
    return HiNet.instance;
  }

  /** The decoded body of a successful request; fails with a `HiNetError` (or one derived from it). */
  async fire(request: VodRequest): Promise<unknown> {
    let response: HiNetResponse | undefined;
    let failure: unknown;
    try {
      response = await this.send(request);
    } catch (e) {
      failure = e;
      if (e instanceof HiNetError) {
        if (e.data instanceof HiNetResponse) response = e.data;
        this.printLog(e.message);
      } else {
        this.printLog(e);
      }
    }
    if (response === undefined) this.printLog(failure);
    return settleResponse(response, failure);
  }

  /** Sends through a new adapter for every call. */
  send(request: VodRequest): Promise<HiNetResponse<string>> {
    return new HiNetHttpAdapter().send(request);
  }

  printLog(message: unknown): void {
    console.log(`hi_net:${String(message)}`);
  }
}
