export { SpaceFormScreen as default } from '@/features/space/space-form-screen';
