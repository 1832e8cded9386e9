import { lazyScreen } from '../screens/shell/lazyScreen';

// Drawn ahead behind Today: 365 cells are the most any tab draws.
export default lazyScreen(() => import('../screens/grid/GridScreen'), { mountAhead: '/grid' });
