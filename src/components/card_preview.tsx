// A card's SVG on the phone, drawn by react-native-svg.
import { View } from 'react-native';
import { SvgXml } from 'react-native-svg';
import type { CardPreviewProps } from './card_preview_types';

export function CardPreview({ svg, width, height, label }: CardPreviewProps) {
  return (
    <View accessible accessibilityLabel={label} role="img" style={{ width, height }}>
      <SvgXml xml={svg} width={width} height={height} />
    </View>
  );
}
