export * from './location';
export * from './navigator';
export { attachHashMirror, type HashMirror, platformLocation } from './hash_mirror';
export { type OwnPage, PageErrorBoundary, RouterView, setRenderErrorReporter, useOwnPage, useRouteEntry, useRouter } from './router_view';
