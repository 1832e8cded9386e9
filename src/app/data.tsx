import { lazyScreen } from '../screens/shell/lazyScreen';

export default lazyScreen(() => import('../screens/data/DataScreen'));
