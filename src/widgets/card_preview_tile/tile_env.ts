// What the tile hands every content builder: the card, the look in effect and the tile's taps.
import type Delta from 'quill-delta';
import type { Card } from '../../models/card';
import type { CardImageService } from '../../services/cards/card_image_service';
import type { AppTheme, TextStyle } from '../../utils/app_theme';
import type { Color } from '../../utils/color_utils';

export interface ChecklistTick {
  /** The line's position among the document's checklist lines. */
  ordinal: number;
  checked: boolean;
}

export interface TileLabels {
  chatImage: string;
  chatVoice: string;
  chatParticipantPlaceholder: string;
}

export interface TileEnv {
  labels: TileLabels;
  card: Card;
  theme: AppTheme;
  images: CardImageService;
  /** The base text style in effect, or null when texts keep the theme's own sizes. */
  resolved: TextStyle | null;
  keywords: readonly string[];
  enableLinks: boolean;
  enableChecklistToggle: boolean;
  expandConversation: boolean;
  fitRichPreviewToHeight: boolean;
  flattenLargeTextSizes: boolean;
  titleTrailingReserve: number;
  /** The tile's height limit, when its list lays it out with one. */
  maxHeight: number | undefined;
  /** The document the rich preview draws. */
  document: Delta;
  hasRichContent: boolean;
  useGalleryMode: boolean;
  galleryPaths: readonly string[];
  textColor: Color;
  secondaryColor: Color;
  baseDark: boolean;
  accent: Color;
  dateText: string | null;
  openLink: (link: string) => void;
  openImageForPath: (path: string) => void;
  onChecklistTick: ((tick: ChecklistTick) => void) | undefined;
}
