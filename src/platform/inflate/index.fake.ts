// Node inflates as the phone does, on the calling thread.
export { INFLATE_STEP, inflateInto } from './index';
