import { cssColor } from '@/core/util'

export interface GlowLayerSpec {
  width: number
  height: number
  color: number
  corner: 'left top' | 'right top'
  /** Fraction of the box's shorter side. */
  radius: number
  opacityDark: number
  opacityLight: number
}

export const diskHomeBackgroundGlow: Readonly<GlowLayerSpec> = Object.freeze({
  width: 410,
  height: 332,
  color: 0xffffe0cc,
  corner: 'left top',
  radius: 0.8,
  opacityDark: 0.2,
  opacityLight: 0.8,
})

export const diskHomeOverlayGlow: Readonly<GlowLayerSpec> = Object.freeze({
  width: 290,
  height: 241,
  color: 0xff98defe,
  corner: 'right top',
  radius: 0.6,
  opacityDark: 0.2,
  opacityLight: 0.4,
})

/** Box style of a glow: a radial gradient from the colour at its centre opacity to transparent. */
export function glowLayerStyle(layer: GlowLayerSpec, dark: boolean): Record<string, string> {
  const opacity = dark ? layer.opacityDark : layer.opacityLight
  const r = layer.radius * Math.min(layer.width, layer.height)
  return {
    width: `${layer.width}px`,
    height: `${layer.height}px`,
    background: `radial-gradient(circle ${r}px at ${layer.corner}, ${cssColor(layer.color, opacity)} 0px, ${cssColor(layer.color, 0)} ${r}px)`,
  }
}
