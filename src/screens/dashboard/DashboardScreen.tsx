import type { DashboardActivity } from '../../config/index.ts';
import { DashboardFrame } from '../../shell/index.ts';
import { DashboardBody } from './DashboardBody.tsx';

/** The home screen: the dashboard frame around the collapsing header and the tile grid. */
export function DashboardScreen({ activity }: { activity: DashboardActivity }) {
  return (
    <DashboardFrame activity={activity}>
      <DashboardBody activity={activity} />
    </DashboardFrame>
  );
}
