/** Pull to refresh: the platform's own control on the phone. */
export { RefreshControl as AppRefreshControl } from 'react-native';
