// The later screens import from here. What the first frame draws imports its controls by their
// own paths, so the others stay out of the start-up bundle.
export { ChipButton, type ChipButtonProps } from './ChipButton';
export { CheckBox, type CheckBoxProps } from './CheckBox';
export { HeaderChip } from './HeaderChip';
export { CollapsibleSection, type CollapsibleSectionProps } from './CollapsibleSection';
export { CustomButton, type CustomButtonProps } from './CustomButton';
export { confirm, type ConfirmOptions } from './confirm';
export { copyText } from './copyText';
export { DisclosureHeading, type DisclosureHeadingProps } from './DisclosureHeading';
export {
  FailureNotice,
  WriteNotice,
  type FailureNoticeProps,
  type WriteNoticeProps,
} from './FailureNotice';
export { Footer } from './Footer';
export { CustomTextInput, type CustomTextInputProps } from './CustomTextInput';
export { formatDate } from './formatDate';
export { formatShortDate, type DateKind } from './formatShortDate';
export { getKeyTypeDisplayName } from './getKeyTypeDisplayName';
export { Icon, type IconName, type IconProps } from './Icon';
export { InfoCard, type InfoCardEntry, type InfoCardProps } from './InfoCard';
export { NoNetwork } from './NoNetwork';
export { LabelRow, type LabelRowProps } from './LabelRow';
export { OneLineText, type OneLineTextProps } from './OneLineText';
export { RowCard, type RowCardLine, type RowCardProps } from './RowCard';
export { RadioRow, type RadioRowProps } from './RadioRow';
export { SignatureMark, signatureMarkText, type SignatureMarkProps } from './SignatureMark';
export {
  SwitchRow,
  ThemedSwitch,
  type SwitchRowProps,
  type ThemedSwitchProps,
} from './ThemedSwitch';
export { insetPadding, useSafeContentStyle, useScreenInsets, type ScreenInsets } from './safeArea';
