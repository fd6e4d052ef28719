// Answer of "app/account/incomeList": incomes from advertising, from invited users and as inviter.
import {
  present,
  readArray,
  readDouble,
  readInt,
  readString,
  type JsonObject,
  EnvelopeResult,
  envelopeJson,
  readResult,
  readData,
} from '@/net/json';

/** The answer's "result". */
export const Result = EnvelopeResult;
export type Result = EnvelopeResult;

/** One day's income from advertising. */
export class AdIncomes {
  /** Yuan. */
  amount: number | null = null;
  click: number | null = null;
  /** The record's day, ms since the epoch. */
  date: number | null = null;
  exposure: number | null = null;

  /**
   * Builds the base record only. The subclasses override this instead of calling it, since it
   * would hand them a plain AdIncomes without "refer".
   */
  static fromJson(json: JsonObject): AdIncomes {
    const r = new AdIncomes();
    r.readCommon(json);
    return r;
  }

  /**
   * Fills the four shared fields on an instance that already exists. Each fromJson creates its own
   * class first and then calls this, so a field added here reaches all three record types; toJson
   * needs the same addition.
   */
  protected readCommon(json: JsonObject): void {
    this.amount = readDouble(json, 'amount');
    this.click = readInt(json, 'click');
    this.date = readInt(json, 'date');
    this.exposure = readInt(json, 'exposure');
  }

  toJson(): JsonObject {
    return present({ amount: this.amount, click: this.click, date: this.date, exposure: this.exposure });
  }
}

/** Income that came from an invited user ("refer" is that user's id). */
export class InviteeIncomes extends AdIncomes {
  refer: string | null = null;

  static override fromJson(json: JsonObject): InviteeIncomes {
    const r = new InviteeIncomes();
    r.readCommon(json);
    r.refer = readString(json, 'refer');
    return r;
  }

  override toJson(): JsonObject {
    // The inherited toJson supplies the shared keys, and "refer" is added after them. A new shared
    // field therefore needs no change here.
    return present({ ...super.toJson(), refer: this.refer });
  }
}

/** Income earned as the inviter. */
export class InviterIncomes extends AdIncomes {
  /**
   * Same shape as InviteeIncomes, so TypeScript accepts one in place of the other: a mix-up of the
   * two lists would still compile.
   */
  refer: string | null = null;

  static override fromJson(json: JsonObject): InviterIncomes {
    const r = new InviterIncomes();
    r.readCommon(json);
    r.refer = readString(json, 'refer');
    return r;
  }

  override toJson(): JsonObject {
    return present({ ...super.toJson(), refer: this.refer });
  }
}

export class Data {
  adIncomes: AdIncomes[] | null = null;
  inviteeIncomes: InviteeIncomes[] | null = null;
  inviterIncomes: InviterIncomes[] | null = null;

  static fromJson(json: JsonObject): Data {
    const d = new Data();
    // Each list is paired with its own class's fromJson. These are passed unbound, which works
    // because they name their class rather than use "this".
    d.adIncomes = readArray(json, 'adIncomes', AdIncomes.fromJson);
    d.inviteeIncomes = readArray(json, 'inviteeIncomes', InviteeIncomes.fromJson);
    d.inviterIncomes = readArray(json, 'inviterIncomes', InviterIncomes.fromJson);
    return d;
  }

  toJson(): JsonObject {
    // A null list turns into undefined through "?.", while an empty list stays an empty array, so
    // the two remain distinct. Each record's own toJson runs, which keeps "refer" in the invitee
    // and inviter entries.
    return present({
      adIncomes: this.adIncomes?.map((r) => r.toJson()),
      inviteeIncomes: this.inviteeIncomes?.map((r) => r.toJson()),
      inviterIncomes: this.inviterIncomes?.map((r) => r.toJson()),
    });
  }
}

export class IncomeList {
  result: Result | null = null;
  data: Data | null = null;

  static fromJson(json: JsonObject): IncomeList {
    const m = new IncomeList();
    m.result = readResult(json);
    m.data = readData(json, Data.fromJson);
    return m;
  }

  toJson(): JsonObject {
    return envelopeJson(this);
  }
}
