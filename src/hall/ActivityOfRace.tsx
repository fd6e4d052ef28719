import { PageFrame } from '@/ui/PageFrame';

/** The challenge page: no challenge is running. */
export function ActivityOfRace() {
  return (
    <PageFrame title="挑战赛" back>
      <div className="ion-padding">暂无比赛</div>
    </PageFrame>
  );
}
