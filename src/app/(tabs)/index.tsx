export { default } from '../../screens/today/TodayScreen';
