export { FolivarneApp as default } from '@/features/shell/folivarne-app';
export { AppFailure as ErrorBoundary } from '@/features/shell/start-failure';
