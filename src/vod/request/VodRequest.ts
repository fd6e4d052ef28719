// Requests to the video service: a path, an optional path parameter, ordered query parameters
// and headers. Nothing adds headers, so these requests carry no identity of the app server.
import { withQuery } from '@/net/request';
import { HttpMethod } from '@/vod/request/HttpMethod';
import { vodSettings } from '@/vod/request/domain';

export abstract class VodRequest {
  /** Appended to the path as one more segment. */
  pathParams: string | undefined = undefined;
  /** Never set: every URL is plain http. */
  useHttps = false;
  /** Query parameters in the order they were added. */
  readonly params = new Map<string, string>();
  readonly header: Record<string, unknown> = {};

  abstract path(): string;
  abstract httpMethod(): HttpMethod;

  /** Stores the value's text under `key`; chainable. */
  add(key: string, value: string | number): this {
    this.params.set(key, String(value));
    return this;
  }

  /** The request's path with its parameter, without the leading "/". */
  fullPath(): string {
    const path = this.path();
    if (this.pathParams === undefined) return path;
    return path.endsWith('/') ? path + this.pathParams : `${path}/${this.pathParams}`;
  }

  url(): string {
    const scheme = this.useHttps ? 'https' : 'http';
    const url = withQuery(`${scheme}://${vodSettings.vod_domain}/${this.fullPath()}`, [...this.params]);
    console.log(`url:${url}`);
    return url;
  }

  /** The header map as the transport sends it. */
  headerTexts(): Record<string, string> {
    const out: Record<string, string> = {};
    for (const [k, v] of Object.entries(this.header)) out[k.toLowerCase()] = String(v);
    return out;
  }
}

/** The base of the concrete requests: all of them are GETs. */
export abstract class BaseRequest extends VodRequest {
  httpMethod(): HttpMethod {
    return HttpMethod.GET;
  }
}

/** The video list. */
export class VodMRequest extends BaseRequest {
  path(): string {
    return 'mlist';
  }
}

/** The series list. */
export class VodDRequest extends BaseRequest {
  path(): string {
    return 'dlist';
  }
}

/** The episodes of one series (the series id is the path parameter). */
export class EpisodeRequest extends BaseRequest {
  path(): string {
    return 'dramasegs';
  }
}
