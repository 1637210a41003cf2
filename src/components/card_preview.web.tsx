// A card's SVG in the browser: an image of the document itself, so the
// browser draws exactly what a shared card image and the print test draw.
import { createElement, useMemo } from 'react';
import type { CardPreviewProps } from './card_preview_types';

export function CardPreview({ svg, width, height, label }: CardPreviewProps) {
  const src = useMemo(() => `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`, [svg]);
  return createElement('img', { src, width, height, alt: label, style: { display: 'block' } });
}
