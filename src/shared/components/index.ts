/** The shared kit of screen components. */
export { AmountRow } from './AmountRow';
export { AppBackAction, BACK_LABEL } from './AppBackAction';
export { AppBottomBar, type AppBottomBarProps, type BottomBarItem } from './AppBottomBar';
export { AppCheckbox, type AppCheckboxProps } from './AppCheckbox';
export { AppChip, type AppChipProps } from './AppChip';
export { AppDialog } from './AppDialog';
export { DIALOG_TAP_GUARD_MS, GuardedModal } from './GuardedModal';
export { AppIconButton, type AppIconButtonProps } from './AppIconButton';
export {
  AppHeaderBar,
  appHeaderBarHeight,
  HEADER_TOOLBAR_HEIGHT,
  type AppHeaderBarProps,
  type HeaderBottom,
} from './AppHeaderBar';
export { AppSwitch, type AppSwitchProps } from './AppSwitch';
export { AppSegmentedButtons, type AppSegment, type AppSegmentedButtonsProps } from './AppSegmentedButtons';
export { AppTextInput, FieldErrorText, type AppTextInputProps } from './AppTextInput';
export { BRAND_SYMBOL_IMAGE, BrandSymbol } from './BrandSymbol';
export { CallButton, telLink } from './CallButton';
export { useCardStyle } from './cardStyle';
export { ChoiceCard, type ChoiceCardProps } from './ChoiceCard';
export { EmptyState, type EmptyStateProps } from './EmptyState';
export { ErrorText } from './ErrorText';
export { weight } from './fontWeight';
export { GradientBox, gradientStyle, type GradientDirection } from './GradientBox';
export { GreetingHeader, type GreetingHeaderProps } from './GreetingHeader';
export { HeaderStatusChip } from './HeaderStatusChip';
export type { IconSource } from './iconSource';
export { InfoBlock, type InfoBlockProps } from './InfoBlock';
export { LegendDot } from './LegendDot';
export { NoteBox } from './NoteBox';
export { OrderLineDetails, orderOptionsText, type OrderLineDetailsProps } from './OrderLineDetails';
export { outlinedCard } from './outlinedCard';
export { PaddedCard } from './PaddedCard';
export { PhotoThumbnail, type PhotoThumbnailProps } from './PhotoThumbnail';
export { PillBadge, type PillBadgeProps } from './PillBadge';
export { PILL_BUTTON_MAX_WIDTH, PillButton, type PillButtonProps } from './PillButton';
export { SectionTitle } from './SectionTitle';
export { StaleNote, StaleNoteUnder, staleNoteText } from './StaleNote';
export { ShopStatusScope, useStatusFromScope, type HeaderStatus } from './ShopStatusScope';
export { FilledButton, OutlinedButton, TextButton, type ThemedButtonProps } from './ThemedButtons';
