export { default } from '../screens/compose';
