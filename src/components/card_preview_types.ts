/** What both card preview siblings take: the card's SVG at its size on screen. */
export interface CardPreviewProps {
  svg: string;
  width: number;
  height: number;
  /** What a screen reader says for the picture. */
  label: string;
}
