import type { CSSProperties } from 'react';

export type KvBoxFit = 'fill' | 'contain' | 'cover' | 'fitWidth' | 'fitHeight' | 'none' | 'scaleDown';

/** Where the picture sits in its box: centred, or along the top edge. */
export type KvImageAlignment = 'center' | 'topCenter';

interface Size {
  width: number;
  height: number;
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The part of the input shown (source) and the area it fills (destination) for a box fit. */
export function applyBoxFit(fit: KvBoxFit, input: Size, output: Size): { source: Size; destination: Size } {
  if (input.width <= 0 || input.height <= 0 || output.width <= 0 || output.height <= 0)
    return { source: { width: 0, height: 0 }, destination: { width: 0, height: 0 } };
  const inAspect = input.width / input.height;
  const outAspect = output.width / output.height;
  switch (fit) {
    case 'fill':
      return { source: input, destination: output };
    case 'contain':
      return {
        source: input,
        destination:
          outAspect > inAspect
            ? { width: output.height * inAspect, height: output.height }
            : { width: output.width, height: output.width / inAspect },
      };
    case 'cover':
      return {
        source:
          outAspect > inAspect
            ? { width: input.width, height: input.width / outAspect }
            : { width: input.height * outAspect, height: input.height },
        destination: output,
      };
    case 'fitWidth':
      return outAspect > inAspect
        ? { source: { width: input.width, height: input.width / outAspect }, destination: output }
        : { source: input, destination: { width: output.width, height: output.width / inAspect } };
    case 'fitHeight':
      return outAspect > inAspect
        ? { source: input, destination: { width: output.height * inAspect, height: output.height } }
        : { source: { width: input.height * outAspect, height: input.height }, destination: output };
    case 'none': {
      const width = Math.min(input.width, output.width);
      const height = Math.min(input.height, output.height);
      return { source: { width, height }, destination: { width, height } };
    }
    case 'scaleDown': {
      const contained = applyBoxFit('contain', input, output);
      return input.width > contained.destination.width || input.height > contained.destination.height
        ? contained
        : { source: input, destination: input };
    }
  }
}

function place(inner: Size, outer: Size, alignment: KvImageAlignment): Rect {
  const y = alignment === 'topCenter' ? 0 : (outer.height - inner.height) / 2;
  return { x: (outer.width - inner.width) / 2, y, width: inner.width, height: inner.height };
}

/** The source rectangle of the picture and the destination rectangle of the paint area. */
export function imagePaintRects(
  picture: Size,
  area: Size,
  fit: KvBoxFit,
  alignment: KvImageAlignment = 'center',
): { source: Rect; destination: Rect } {
  const { source, destination } = applyBoxFit(fit, picture, area);
  return { source: place(source, picture, alignment), destination: place(destination, area, alignment) };
}

/**
 * The CSS object fit that draws a picture as `fit` does; fit width and fit height depend on how the box and
 * the picture compare (contain until both are known).
 */
export function cssObjectFit(fit: KvBoxFit, box: Size | null, picture: Size | null): CSSProperties['objectFit'] {
  switch (fit) {
    case 'fill':
    case 'contain':
    case 'cover':
    case 'none':
      return fit;
    case 'scaleDown':
      return 'scale-down';
    case 'fitWidth':
    case 'fitHeight': {
      if (!box || !picture || box.height === 0 || picture.height === 0) return 'contain';
      const boxWider = box.width / box.height > picture.width / picture.height;
      return boxWider === (fit === 'fitWidth') ? 'cover' : 'contain';
    }
  }
}
