// The names live in core, where the store's navigator can use them too; navigation and the screens read them here.
export { isRouteName, PUBLIC_PATH, ROUTE_NAMES, WALL_PATH, type RouteName } from '@/core/route-names';
