// The app bundler picks banner_view.native.tsx or banner_view.web.tsx; this
// file only gives the shared signature to the type checker.
export { BannerView, hasBannerView } from './banner_view.web';
