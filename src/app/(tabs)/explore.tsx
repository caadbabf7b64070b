export { ExploreScreen as default } from '@/features/explore/explore-screen';
