export { default } from '../screens/stats';
