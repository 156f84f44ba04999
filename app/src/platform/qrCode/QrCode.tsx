import QRCode from 'react-native-qrcode-svg';

export type QrCodeProps = {
  /** The text the code carries. */
  readonly value: string;
  /** Width and height, quiet zone included. */
  readonly size: number;
  readonly color: string;
  readonly backgroundColor: string;
};

export function QrCode({ value, size, color, backgroundColor }: QrCodeProps) {
  return <QRCode value={value} size={size} color={color} backgroundColor={backgroundColor} />;
}
