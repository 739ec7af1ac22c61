// The app's shared look and controls.
export { Button } from './Button';
export { FormChoiceRow, FormRow } from './FormRow';
export { IconButton } from './IconButton';
export { LoadingOverlay } from './LoadingOverlay';
export { LoadEmpty, LoadFailed, Loading, LoadState } from './LoadState';
export { OfflineLine } from './OfflineLine';
export { LabelValueRow, ListRow } from './rows';
export { SwitchRow } from './SwitchRow';
export { colors, fontSizes, hitSlopFor, theme, TOUCH_TARGET } from './theme';
export { TickBox } from './TickBox';
