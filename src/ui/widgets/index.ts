export { BoxButton, type BoxButtonProps } from './BoxButton';
export { EmphaziedText, type EmphaziedTextProps } from './EmphaziedText';
export { InView, type InViewProps } from './InView';
export { KeyboardAvoidingArea, type KeyboardAvoidingAreaProps } from './KeyboardAvoidingArea';
export { LargeButton, type LargeButtonProps } from './LargeButton';
export { LoadingView } from './LoadingView';
export {
  MessageView,
  type MessageHeadingLook,
  type MessageLook,
  type MessageViewProps,
} from './MessageView';
export { NavButton, type NavButtonProps } from './NavButton';
export { NavigationBar, type NavigationBarProps } from './NavigationBar';
export { NoNetworkView } from './NoNetworkView';
export { parseEmphasis, type EmphasisPiece, type EmphasisStyles } from './parseEmphasis';
export { EMPTY_RATING, Rating, type RatingProps } from './Rating';
export { RatingInfo, type RatingInfoProps, type RatingMode } from './RatingInfo';
export { isEmptyRating, type RatingValue } from './ratingValue';
export { Screen, type ScreenProps } from './Screen';
export { Separator } from './Separator';
export { TableCellButton, type TableCellButtonProps } from './TableCellButton';
export { TextButton, type TextButtonProps } from './TextButton';
export { UnderlinedButton, type UnderlinedButtonProps } from './UnderlinedButton';
export { RemotePicture, type RemotePictureProps } from './RemotePicture';
export { SwipeDownToClose, type SwipeDownToCloseProps } from './SwipeDownToClose';
export { OfflineNotice } from './OfflineNotice';
