import { lazyRoutes } from '../screens/shell/lazyScreen';

export default lazyRoutes.rest;
