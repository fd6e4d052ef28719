// The catalogue reads: a page of videos, of series, or the episodes of one series.
import { formatError } from '@/net/errors';
import { HiNet } from '@/vod/request/HiNet';
import { dataText } from '@/vod/request/HiNetResponse';
import { HomeMo2 } from '@/vod/request/models';
import { EpisodeRequest, VodDRequest, VodMRequest, type VodRequest } from '@/vod/request/VodRequest';

/**
 * Reads an answer body: the service answers with a JSON array of entries, which becomes the
 * page's `videoList`. A body that is not JSON, or not an array, fails the page.
 */
export function readPage(data: unknown): HomeMo2 {
  let decoded: unknown;
  try {
    decoded = JSON.parse(dataText(data));
  } catch {
    throw formatError('the answer is not JSON');
  }
  if (!Array.isArray(decoded)) throw formatError('the answer is not a JSON array');
  return HomeMo2.fromJson({ videoList: decoded });
}

async function fetchPage(request: VodRequest): Promise<HomeMo2> {
  return readPage(await HiNet.getInstance().fire(request));
}

export const MDao = {
  get(pageIndex: number): Promise<HomeMo2> {
    return fetchPage(new VodMRequest().add('pageIndex', pageIndex).add('pageSize', '10'));
  },
};

export const DramaDao = {
  get(pageIndex: number): Promise<HomeMo2> {
    return fetchPage(new VodDRequest().add('pageIndex', pageIndex).add('pageSize', '10'));
  },
};

export const EpisodeDao = {
  get(dramaId: string, pageIndex: number): Promise<HomeMo2> {
    const request = new EpisodeRequest();
    request.pathParams = dramaId;
    return fetchPage(request.add('pageIndex', pageIndex).add('pageSize', '1000'));
  },
};
