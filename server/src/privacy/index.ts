// The user's privacy: settings, consent, and the data file (a read of every domain's rows of one user).
export { default } from './privacy'
