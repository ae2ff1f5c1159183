// The brand badge drawn on exported pictures: the app icon, then the app's name in one line,
// on no background. Its scale is kept within 0.72..1.35 so it never dominates nor vanishes.
import { assetIconUrl } from './export_brand_badge_asset';
import { useAppTheme } from './app_look';
import { colorToCss, withOpacity } from '../utils/color_utils';

export const brandBadgeIconPath = 'assets/icons/透明背景主图标.PNG';

export function clampBadgeScale(scale: number): number {
  return Number.isFinite(scale) ? Math.min(1.35, Math.max(0.72, scale)) : 1;
}

export interface ExportBrandBadgeProps {
  label: string;
  scale: number;
}

export function ExportBrandBadge({ label, scale }: ExportBrandBadgeProps) {
  const theme = useAppTheme();
  const s = clampBadgeScale(scale);
  const color = colorToCss(withOpacity(theme.colorScheme.onSurface, 0.62));
  return (
    <div
      className="lw-export-brand-badge"
      data-testid="export-brand-badge"
      data-scale={s}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 6 * s,
        maxWidth: '100%',
        minWidth: 0,
        background: 'transparent',
      }}
    >
      <img
        src={assetIconUrl(brandBadgeIconPath)}
        alt=""
        width={18 * s}
        height={18 * s}
        style={{ width: 18 * s, height: 18 * s, objectFit: 'contain', flex: 'none' }}
      />
      <span
        style={{
          fontSize: 14 * s,
          fontWeight: 700,
          lineHeight: 1.1,
          color,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          minWidth: 0,
        }}
      >
        {label}
      </span>
    </div>
  );
}
