export { default } from '../screens/builder';
