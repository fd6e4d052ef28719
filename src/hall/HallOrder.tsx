// The study ranking: today's and this month's members who learned the most words, as the app
// server ranks them. Both periods are asked for when the page opens; each tab waits on its own.
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useState } from 'react';
import { getOrdDataList, studyRank } from '@/hall/ranking';
import type { OrderList } from '@/net/models/OrderModel';
import { DataTable } from '@/ui/DataTable';
import { apologyReinstall, LoadState } from '@/ui/LoadState';
import { useTask, type Task } from '@/ui/useTask';
import { SegmentTabs } from '@/ui/SegmentTabs';
import '@/hall/hall.css';

export { getOrdDataList } from '@/hall/ranking';

/** The page's state: the tab titles, the two periods' lists and their loads. */
export class HallOrder {
  readonly tabs = ['今天', '本月'] as const;
  todayList: OrderList[] = [];
  monthList: OrderList[] = [];

  async getOrderDataTday(): Promise<void> {
    this.todayList = await studyRank('0');
  }

  async getOrderDataTmonth(): Promise<void> {
    this.monthList = await studyRank('1');
  }

  async getOrderData1(): Promise<OrderList[]> {
    await this.getOrderDataTday();
    return this.todayList;
  }

  async getOrderData2(): Promise<OrderList[]> {
    await this.getOrderDataTmonth();
    return this.monthList;
  }
}

function RankTable({ list }: { list: OrderList[] }) {
  return (
    <div className="hall-order-list">
      <DataTable columns={['ID', '名次']} rows={getOrdDataList(list)} />
    </div>
  );
}

export function HallOrderPage() {
  const [state] = useState(() => new HallOrder());
  // Both loads start with the page, before either tab shows, and run once.
  const today = useTask(() => state.getOrderData1());
  const month = useTask(() => state.getOrderData2());
  const [selected, setSelected] = useState(0);
  const title = state.tabs[selected] ?? state.tabs[0];
  const task: Task<OrderList[]> = title === '今天' ? today : month;

  return (
    <IonPage>
      <IonHeader className="hall-order-bar">
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonBackButton defaultHref="" text="" aria-label="返回" />
          </IonButtons>
          <IonTitle>记词排行榜</IonTitle>
        </IonToolbar>
        <IonToolbar color="primary" className="hall-order-tabs">
          <SegmentTabs
            labels={state.tabs}
            selected={selected}
            onSelect={setSelected}
            tabClassName="hall-order-tab"
          />
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div key={title} className="hall-order-page" data-tab={title}>
          <LoadState task={task} apology={apologyReinstall} render={(list) => <RankTable list={list} />} />
        </div>
      </IonContent>
    </IonPage>
  );
}
