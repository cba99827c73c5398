import type { RoutePlugin } from '../../typebox';

const routes: RoutePlugin = async () => {};

export default routes;
