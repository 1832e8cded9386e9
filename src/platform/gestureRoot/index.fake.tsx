// Tests draw the phone's own root: gesture handler ships a jest set-up for it.
export { GestureRoot } from './index';
