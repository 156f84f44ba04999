export { C, G, shadow, softShadow } from './palette';
export { spacing } from './spacing';
export {
  HEADER_BAR_H,
  HEADER_LOGO_H,
  HEADER_PAD_BOTTOM,
  HEADER_PAD_TOP,
  HEADER_ROW_H,
  resolveTopInset,
  TOP_INSET,
  columnWidth,
  columnWidthNow,
  useColumnWidth,
  useTopInset,
} from './layout';
export { images } from './images';
export type { FeatherGlyph, FontAwesome5Glyph, MaterialCommunityGlyph } from './glyphs';
export { Feather, FontAwesome5, MaterialCommunityIcons } from './icons';

export { NavyStatusBar, SafeTop, Screen } from './Screen';
export type { SafeTopProps, ScreenProps } from './Screen';
export { GradientHeader, HeaderBar, HeaderHero } from './headers';
export type { GradientHeaderProps, HeaderBarProps, HeaderHeroProps } from './headers';
export { GoldButton, GreenButton, OutlineButton, SocialButton } from './buttons';
export type { GoldButtonProps, GreenButtonProps, OutlineButtonProps, SocialButtonProps } from './buttons';
export { EmailField, EyeToggle, InputField, PasswordField } from './inputs';
export { useFieldOrder } from './fieldOrder';
export type { OrderedFieldProps } from './fieldOrder';
export { AboveKeyboard, FormScroll } from './AboveKeyboard';
export type { AboveKeyboardProps } from './AboveKeyboard';
export { AppColumn } from './AppColumn';
export type { EmailFieldProps, EyeToggleProps, InputFieldProps, PasswordFieldProps } from './inputs';
export { Card, NavyCard, SectionTitle } from './cards';
export type { CardProps, SectionTitleProps } from './cards';
export { BrandLogo, CoinLogo, WordMark } from './logos';
export type { BrandLogoProps, CoinLogoProps, WordMarkProps } from './logos';
export { HeaderSwooshes, Swoosh } from './Swoosh';
export { swooshStyle } from './swooshGeometry';
export type { SwooshProps } from './swooshGeometry';
export { BottomWave } from './BottomWave';
export { AuthLayout } from './AuthLayout';
export type { AuthLayoutProps } from './AuthLayout';
export { OrDivider } from './OrDivider';
export { ScreenReaderText } from './ScreenReaderText';
export { GlyphDisc } from './GlyphDisc';
export type { GlyphDiscProps } from './GlyphDisc';
export { PromptLink } from './PromptLink';
export type { PromptLinkProps } from './PromptLink';
export { Dialog } from './Dialog';
export type { DialogProps } from './Dialog';
export {
  fadeWhenPressed,
  inFieldTouch,
  MIN_TOUCH,
  pressOf,
  TOUCH_SLOP,
  touchArea,
  touchHeight,
} from './touch';
export type { PressHandler } from './touch';
export { BellButton } from './BellButton';
export { PullToRefresh, refreshButtonRoom } from './PullToRefresh';
export type { PullToRefreshProps } from './PullToRefresh';
export { GlyphButton } from './GlyphButton';
export type { GlyphButtonProps } from './GlyphButton';
export type { BellButtonProps } from './BellButton';
