export * from './location';
export * from './navigator';
export { attachHashMirror, platformLocation } from './hash_mirror';
export { PageErrorBoundary, RouterView, setRenderErrorReporter, useRouteEntry, useRouter } from './router_view';
