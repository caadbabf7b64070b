export { FolivarneApp as default } from '@/features/shell/folivarne-app';
