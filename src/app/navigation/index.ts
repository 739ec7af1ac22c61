// What screens use to move and to hear of focus; nothing in a feature folder reaches past it.
export { useNavigationActions } from './actions';
export { useFocusNotifications, useReturnNotifications } from './focus';
export type {
  HealthParams,
  NewuserParams,
  PersonFields,
  RootStackParamList,
  RouteName,
  ScannedCode,
  SearchFollowsType,
  StackScreenProps,
  TabScreenProps,
} from './types';
