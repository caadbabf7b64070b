export { StatsScreen as default } from '@/features/space/stats-screen';
