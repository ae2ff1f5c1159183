/*
 * Walks the card image export flow through its sheets on a rendered screen and always stops before
 * anything is captured. A run is started without waiting for its end, the sheets are answered by
 * clicks, and then the pending promise is awaited. The stored width and the busy flag carry over
 * between the two runs of the second test, so their order matters.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { makeCard } from '../../../test/helpers/card_builders';
import { renderScreen } from '../../../test/helpers/screen_harness';
import { appLocalizationsFor } from '../../l10n/lookup_app_localizations';
import { getPreferences } from '../../platform/preferences';
import { appFloatingMessenger } from '../../toolkit/floating_messages';
import { buildLightTheme } from '../../utils/app_theme_builder';
import { exportCardAsImage, type CardImageExportFlowArgs } from './card_image_export_flow';

function setUp(): CardImageExportFlowArgs {
  const { navigator } = renderScreen(<h1>Card</h1>);
  return {
    card: makeCard({ id: 'c1', title: 'Map' }),
    navigator,
    l10n: appLocalizationsFor('en'),
    messenger: appFloatingMessenger,
    context: {
      host: {
        // Neither test gets past the quality sheet, so no real capture host is needed.
        host: async () => null,
        isMounted: () => true,
        // The width sheet shows the product of these two: 390 × 3 = 1170 px.
        screenMetrics: () => ({ width: 390, devicePixelRatio: 3 }),
      },
      currentTheme: buildLightTheme({ accentTheme: 'green' }),
      language: 'en',
    },
    isMounted: () => true,
    busy: { isExporting: false },
  };
}

/**
 * Hands back the unfinished promise, because the flow ends only once a sheet is answered; awaiting
 * it here would hang the second test.
 */
function run(args: CardImageExportFlowArgs): Promise<void> {
  let flow!: Promise<void>;
  act(() => {
    flow = exportCardAsImage(args);
  });
  return flow;
}

describe('card image export flow', () => {
  it('says an export is running and opens nothing while one runs', async () => {
    const args = setUp();
    args.busy.isExporting = true;
    await run(args);
    expect(await screen.findByText('An export is running, please wait…')).toBeTruthy();
    expect(screen.queryByTestId('export_width_picker_sheet')).toBeNull();
  });

  it('offers the badge; Cancel stores nothing; following the screen removes the stored width', async () => {
    await (await getPreferences()).setDouble('card_export_width_px', 2048);
    const args = setUp();
    let flow = run(args);
    await screen.findByTestId('export_width_picker_sheet');
    expect(screen.getByTestId('export-width-badge')).toBeTruthy();
    expect(screen.getByText('Current screen ≈ 1170px')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await flow;
    // Cancel leaves the flow before the width is written, so the seeded 2048 survives.
    expect((await getPreferences()).getDouble('card_export_width_px')).toBe(2048);

    flow = run(args);
    await screen.findByTestId('export_width_picker_sheet');
    fireEvent.click(screen.getByTestId('export-width-follow'));
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    // The width is written on Confirm, before this sheet opens, so cancelling here does not bring
    // 2048 back.
    await screen.findByTestId('image_quality_picker_sheet');
    // Following the screen removes the stored width.
    expect((await getPreferences()).getDouble('card_export_width_px')).toBeUndefined();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await flow;
    expect(args.busy.isExporting).toBe(false);
  });
});
