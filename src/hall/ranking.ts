// The study ranking: one period's list from the app server, and the rows the ranking page shows.
import { readModel, studyRankRequest } from '@/net/api';
import { formatError } from '@/net/errors';
import { OrderModel, type OrderList } from '@/net/models/OrderModel';

/** The two ranking periods, as the "type" the server takes. */
export type RankPeriod = '0' | '1';

/**
 * Asks the app server for one period's ranking ("0" today, "1" this month) and returns its list.
 * An answer without "data" fails; one whose "data" has no "list" is an empty ranking.
 */
export async function studyRank(period: RankPeriod): Promise<OrderList[]> {
  const path = 'app/statistics/studyRank';
  const answer = await studyRankRequest(period);
  console.log(JSON.stringify(answer));
  const model = readModel(path, answer, OrderModel.fromJson);
  if (!model.data) throw formatError(`${path}: the answer has no "data"`);
  return model.data.list ?? [];
}

/** Table rows of a ranking: "会员" uid "学习了" num "个", and the place, counted from 1 in list order. */
export function getOrdDataList(list: readonly OrderList[]): [string, string][] {
  return list.map((e, i) => [`会员${e.uid ?? ''}学习了${e.num ?? ''}个`, `第${i + 1}名`]);
}
