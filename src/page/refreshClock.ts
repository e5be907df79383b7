// The main page reads the pull-down header's clock line from here; it lives in util/, where the paged list of view/ reads it too.
export { refreshClock } from '../util/refreshClock';
