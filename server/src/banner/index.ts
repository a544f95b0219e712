// The home board's banners: the list the client shows, and adding one (console, demo data).
export { default, addBanner } from './banner'
