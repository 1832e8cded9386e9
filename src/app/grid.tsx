export { default } from '../screens/grid';
