// The video service's records: one catalogue entry (`Mlist`) and one page of them (`HomeMo2`).
// A member of the wrong JSON type fails the read, and with it the whole page.
import { readArray, readDouble, readInt, readString, type JsonObject } from '@/net/json';

/**
 * One entry of a page's `videoList`. A member that is missing or null in the JSON reads as null,
 * so users of an entry must handle null in each field.
 */
export class Mlist {
  id: number | null = null;
  name: string | null = null;
  icon: string | null = null;
  ctype: number | null = null;
  curl: string | null = null;
  weight: number | null = null;
  need_ad: number | null = null;
  tags: string | null = null;

  static fromJson(json: JsonObject): Mlist {
    const m = new Mlist();
    // Integer members reject a fraction: a `need_ad` of 0.5 fails, while `weight`, read as a
    // double, takes both 2.5 and 3.
    m.id = readInt(json, 'id');
    m.name = readString(json, 'name');
    m.icon = readString(json, 'icon');
    m.ctype = readInt(json, 'ctype');
    m.curl = readString(json, 'curl');
    m.weight = readDouble(json, 'weight');
    m.need_ad = readInt(json, 'need_ad');
    m.tags = readString(json, 'tags');
    return m;
  }

  toJson(): JsonObject {
    const { id, name, icon, ctype, curl, weight, need_ad, tags } = this;
    // Null members are written too, so an entry read from {"id": 7} comes back with eight keys,
    // seven of them null.
    return { id, name, icon, ctype, curl, weight, need_ad, tags };
  }
}

export class BannerMo {
  /**
   * Text here, unlike the numeric id of `Mlist`.
   */
  id: string | null = null;
  sticky: number | null = null;
  type: string | null = null;
  title: string | null = null;
  subtitle: string | null = null;
  url: string | null = null;
  cover: string | null = null;
  createTime: string | null = null;

  static fromJson(json: JsonObject): BannerMo {
    const b = new BannerMo();
    b.id = readString(json, 'id');
    b.sticky = readInt(json, 'sticky');
    b.type = readString(json, 'type');
    b.title = readString(json, 'title');
    b.subtitle = readString(json, 'subtitle');
    b.url = readString(json, 'url');
    b.cover = readString(json, 'cover');
    b.createTime = readString(json, 'createTime');
    return b;
  }

  toJson(): JsonObject {
    const { id, sticky, type, title, subtitle, url, cover, createTime } = this;
    return { id, sticky, type, title, subtitle, url, cover, createTime };
  }
}

export class CategoryMo {
  name: string | null = null;
  count: number | null = null;

  static fromJson(json: JsonObject): CategoryMo {
    const c = new CategoryMo();
    c.name = readString(json, 'name');
    c.count = readInt(json, 'count');
    return c;
  }

  toJson(): JsonObject {
    return { name: this.name, count: this.count };
  }
}

export class HomeMo2 {
  bannerList: BannerMo[] | null = null;
  categoryList: CategoryMo[] | null = null;
  videoList: Mlist[] | null = null;

  static fromJson(json: JsonObject): HomeMo2 {
    // Logged before the lists are read, so a page that then fails on a bad member is already in
    // the console.
    console.log(JSON.stringify(json));
    const h = new HomeMo2();
    // The readers are handed over as bare functions, without their class as `this`. That works
    // because each one names its class in `new`; using `this` inside them would break here.
    h.bannerList = readArray(json, 'bannerList', BannerMo.fromJson);
    h.categoryList = readArray(json, 'categoryList', CategoryMo.fromJson);
    h.videoList = readArray(json, 'videoList', Mlist.fromJson);
    return h;
  }

  toJson(): JsonObject {
    const out: JsonObject = {};
    // The banner and category lists are left out when null, but `videoList` is written even then,
    // as null. A page from `readPage`, which passes just `videoList`, therefore writes that single
    // key.
    if (this.bannerList !== null) out.bannerList = this.bannerList.map((b) => b.toJson());
    if (this.categoryList !== null) out.categoryList = this.categoryList.map((c) => c.toJson());
    out.videoList = this.videoList?.map((m) => m.toJson()) ?? null;
    return out;
  }
}
