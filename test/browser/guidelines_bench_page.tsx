// A page built only for the benchmarks (see vite.config.ts): a 200,000-character chapter of
// paragraphs in a CodeMirror view with the editor's line box, with or without the writing
// guidelines, for key-to-paint times and scroll frames; and a 1320 × 60,000 tiled long-image
// background painted strip by strip with the time of each strip.
import { defaultKeymap } from '@codemirror/commands';
import { EditorView, keymap } from '@codemirror/view';
import { installBrowserPlatform } from '../../src/platform/install_browser_platform';
import { setWritingGuidelines } from '../../src/screens/chapter_editor/writing_guidelines_plugin';
import { backgroundStrips } from '../../src/widgets/long_image_export_background_painter';
import { paintBackgroundStrip } from '../../src/widgets/long_image_export_background';

const samples: number[] = [];
let view: EditorView | null = null;

function chapterText(): string {
  const paragraph =
    '夜色渐深，灯火一盏盏亮起。长街尽头传来马蹄声，少年抬头望去，只见一骑踏雪而来。'.repeat(4);
  const out: string[] = [];
  let length = 0;
  while (length < 200_000) {
    out.push(paragraph);
    length += paragraph.length + 1;
  }
  return out.join('\n');
}

function afterPaint(): Promise<number> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(null);
    }),
  );
}

document.addEventListener(
  'beforeinput',
  () => {
    const start = performance.now();
    void afterPaint().then((end) => samples.push(end - start));
  },
  true,
);

async function open(guidelines: boolean): Promise<number> {
  view?.destroy();
  samples.length = 0;
  const host = document.getElementById('root')!;
  host.className = 'lw-chapter-text-area';
  const started = performance.now();
  view = new EditorView({
    doc: chapterText(),
    parent: host,
    extensions: [
      EditorView.lineWrapping,
      keymap.of(defaultKeymap),
      EditorView.theme({ '.cm-line': { lineHeight: '25.6px', fontSize: '16px' } }),
    ],
  });
  view.dom.style.height = '100%';
  setWritingGuidelines(view, guidelines);
  view.dispatch({
    selection: { anchor: Math.floor(view.state.doc.length / 2) },
    scrollIntoView: true,
  });
  view.focus();
  return (await afterPaint()) - started;
}

/** Scrolls by `step` each frame for `frames` frames: each frame's length and measures per frame. */
async function scroll(
  frames: number,
  step: number,
): Promise<{ frameTimes: number[]; measures: number }> {
  const scroller = view!.scrollDOM;
  const canvas = () =>
    view!.dom.querySelector<HTMLCanvasElement>('[data-testid="chapter_editor_writing_guidelines"]');
  const before = Number(canvas()?.dataset.measures ?? 0);
  const frameTimes: number[] = [];
  let last = await afterPaint();
  for (let i = 0; i < frames; i += 1) {
    scroller.scrollTop += step;
    const now = await afterPaint();
    frameTimes.push(now - last);
    last = now;
  }
  return { frameTimes, measures: Number(canvas()?.dataset.measures ?? 0) - before };
}

/** Paints a 1320 × 60,000 tiled background one strip per task; the time of each strip. */
async function paintTiled(): Promise<number[]> {
  const picture = new OffscreenCanvas(1320, 1800);
  const ctx = picture.getContext('2d')!;
  const gradient = ctx.createLinearGradient(0, 0, 0, 1800);
  gradient.addColorStop(0, '#d8c9a3');
  gradient.addColorStop(1, '#8a6f45');
  ctx.fillStyle = gradient;
  ctx.fillRect(0, 0, 1320, 1800);
  const image = new Image();
  image.src = URL.createObjectURL(await picture.convertToBlob({ type: 'image/png' }));
  await image.decode();
  const size = { width: 1320, height: 60_000 };
  const canvas = document.createElement('canvas');
  const times: number[] = [];
  for (const strip of backgroundStrips(size.height, 1)) {
    const start = performance.now();
    paintBackgroundStrip(
      canvas,
      image,
      {
        mode: 'tiledTexture',
        backgroundColor: 0xffffffff,
        overlayColor: 0xffffffff,
        overlayOpacity: 0.45,
        topEndPercent: 25,
        bottomStartPercent: 75,
        seamlessTile: true,
        filterQuality: 'high',
      },
      size,
      strip,
      1,
      0,
    );
    // Reading one pixel makes the strip's drawing finish inside its own task.
    canvas.getContext('2d')!.getImageData(0, 0, 1, 1);
    times.push(performance.now() - start);
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  return times;
}

declare global {
  interface Window {
    guidelinesBench: {
      open(guidelines: boolean): Promise<number>;
      samples(): number[];
      scroll(frames: number, step: number): ReturnType<typeof scroll>;
      paintTiled(): Promise<number[]>;
    };
  }
}

installBrowserPlatform();
window.guidelinesBench = { open, samples: () => [...samples], scroll, paintTiled };
document.body.dataset.state = 'ready';
