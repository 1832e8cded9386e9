// Node inflates as the phone does, on the calling thread.
export { inflateExactly } from './index';
