export { MySpaceScreen as default } from '@/features/space/my-space-screen';
