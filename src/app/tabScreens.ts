import { onDemand } from './onDemand';

// The first tab (Me) comes with the first script; the other two load on demand.

/** The real-time tab. */
export const TimeTab = onDemand(() => import('@/monitoring/Time').then((m) => m.Time), {
  title: '实时',
});

/** The health report tab. */
export const HealthTab = onDemand(() => import('@/monitoring/Health').then((m) => m.Health), {
  title: '健康',
});
