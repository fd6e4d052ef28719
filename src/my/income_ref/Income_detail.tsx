// The income detail: what the account earned over the last 14 days from advertising and from
// invitations, by day and by invited user.
import { incomeList } from '@/net/api';
import {
  aggregateIncome,
  getSelfCtrDataList,
  totalsTexts,
  type incomedetail,
} from '@/my/income_ref/incomeRows';
import { Ctr_indicator, DateIndicator } from '@/statistics/indicators';
import { DataTable } from '@/ui/DataTable';
import { apologyShort, LoadState } from '@/ui/LoadState';
import { PageFrame } from '@/ui/PageFrame';
import { useTask } from '@/ui/useTask';
import '@/my/my.css';

/** Fetches the incomes of the 14 days up to now and groups them; an answer without "data" fails. */
export async function getIncomeList(): Promise<incomedetail> {
  const answer = await incomeList(Date.now());
  const data = answer.data;
  if (!data) throw new Error('app/account/incomeList: the answer has no "data"');
  return aggregateIncome(data);
}

const dayColumns = ['日期', '展现', '点击', '收入', '点击率'];
const userColumns = ['用户id', '展现', '点击', '收入', '点击率'];

function IncomeContent({ detail }: { detail: incomedetail }) {
  return (
    <div className="income-column">
      <DateIndicator />
      <Ctr_indicator {...totalsTexts(detail)} />
      <DataTable className="income-ad" columns={dayColumns} rows={getSelfCtrDataList(detail.adRows)} />
      <DataTable
        className="income-invitee"
        columns={userColumns}
        rows={getSelfCtrDataList(detail.inviteeRows)}
      />
      <DataTable
        className="income-inviter"
        columns={dayColumns}
        rows={getSelfCtrDataList(detail.inviterRows)}
      />
    </div>
  );
}

export function Income_detail() {
  const task = useTask(getIncomeList);
  return (
    <PageFrame title="收入明细" back>
      <LoadState task={task} apology={apologyShort} render={(detail) => <IncomeContent detail={detail} />} />
    </PageFrame>
  );
}
