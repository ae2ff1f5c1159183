// The writing background sheet: 58 % of the screen high (lifted with the keyboard), "Done" in
// its header, a solid and an image tab that also change by a sideways swipe. Every choice is
// shown on the writing page behind the sheet and stored at once; the sheet keeps the colours it
// opened with.
import * as Tabs from '@radix-ui/react-tabs';
import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { showAppBottomSheet } from '../../../../toolkit/bottom_sheet';
import { useKeyboardInset } from '../../../../toolkit/use_keyboard_inset';
import { colorToCss } from '../../../../utils/color_utils';
import { useGuideTarget } from '../../../../widgets/guide_target_registry';
import { colorToHexString } from './background_selection';
import { ImageTab } from './image_tab';
import type { BackgroundSheetScope } from './sheet_context';
import { SolidTab } from './solid_tab';
import './writing_background_sheet.css';

type SheetTab = 'solid' | 'image';

export const backgroundSheetGuideKey = 'chapter_editor_guide_background_sheet';

/** A sideways swipe over the tab bodies of more than this many pixels changes the tab. */
const swipeDistance = 56;

function SheetBody({
  scope,
  guideKey,
  onDone,
}: {
  scope: BackgroundSheetScope;
  guideKey: string | null;
  onDone(): void;
}) {
  const t = scope.l10n;
  const [tab, setTab] = useState<SheetTab>('solid');
  const inset = useKeyboardInset();
  const headerRef = useGuideTarget<HTMLDivElement>(guideKey);
  const swipe = useRef<{ x: number; y: number } | null>(null);
  const { look } = scope;
  const style = {
    '--lw-writing-bg-surface': colorToCss(look.background),
    '--lw-writing-bg-text': colorToCss(look.foreground),
    '--lw-writing-bg-primary': colorToCss(look.primary),
    transform: inset > 0 ? `translateY(-${inset}px)` : undefined,
  } as CSSProperties;
  return (
    <div className="lw-writing-bg" data-testid="writing_background_sheet" style={style}>
      <div className="lw-writing-bg__header" ref={headerRef}>
        <h2>{t.writingBgTitle}</h2>
        <button type="button" data-testid="writing_bg_done" onClick={onDone}>
          {t.writingBgDone}
        </button>
      </div>
      <Tabs.Root
        className="lw-writing-bg__tabs"
        value={tab}
        onValueChange={(value) => setTab(value as SheetTab)}
      >
        <Tabs.List className="lw-writing-bg__tab-list">
          <Tabs.Trigger value="solid" data-testid="writing_bg_tab_solid">
            {t.writingBgSolidTab}
          </Tabs.Trigger>
          <Tabs.Trigger value="image" data-testid="writing_bg_tab_image">
            {t.writingBgImageTab}
          </Tabs.Trigger>
        </Tabs.List>
        <div
          className="lw-writing-bg__pages"
          onPointerDown={(event) => {
            swipe.current = { x: event.clientX, y: event.clientY };
          }}
          onPointerUp={(event) => {
            const start = swipe.current;
            swipe.current = null;
            if (!start) return;
            const dx = event.clientX - start.x;
            const dy = event.clientY - start.y;
            if (Math.abs(dx) < swipeDistance || Math.abs(dx) < Math.abs(dy) * 1.5) return;
            setTab(dx < 0 ? 'image' : 'solid');
          }}
          onPointerCancel={() => {
            swipe.current = null;
          }}
        >
          <Tabs.Content value="solid" className="lw-writing-bg__page">
            <SolidTab scope={scope} />
            <div style={{ height: inset + 24 }} />
          </Tabs.Content>
          <Tabs.Content value="image" className="lw-writing-bg__page">
            <ImageTab scope={scope} />
            <div style={{ height: inset + 24 }} />
          </Tabs.Content>
        </div>
      </Tabs.Root>
    </div>
  );
}

export interface WritingBackgroundSheetOptions {
  /** Given when a guide tour opens the sheet: its step id. */
  onboardingStepId?: string;
  /** Lays a guide tour's bubble over the sheet's content. */
  wrapForGuide?: (content: ReactNode) => ReactNode;
}

/** Opens the sheet; resolves when it closes. */
export async function showWritingBackgroundSheet(
  scope: BackgroundSheetScope,
  options: WritingBackgroundSheetOptions = {},
): Promise<void> {
  const b = scope.appearance.background;
  scope.texts.background = colorToHexString(b.customColor);
  scope.texts.text = colorToHexString(b.customTextColor);
  scope.texts.presetName = '';
  const guided = options.onboardingStepId !== undefined;
  await showAppBottomSheet<void>(scope.navigator, {
    title: scope.l10n.writingBgTitle,
    name: 'writing_background_sheet',
    className: 'lw-writing-bg-sheet',
    builder: (controls) => {
      const body = (
        <SheetBody
          scope={scope}
          guideKey={guided ? backgroundSheetGuideKey : null}
          onDone={() => controls.close()}
        />
      );
      return guided && options.wrapForGuide ? options.wrapForGuide(body) : body;
    },
  });
}
