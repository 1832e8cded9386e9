export { default } from '../screens/witness';
