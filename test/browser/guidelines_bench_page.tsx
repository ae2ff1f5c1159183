// A page built only for the benchmarks (see vite.config.ts): a 200,000-character chapter of
// paragraphs in a CodeMirror view with the editor's line box, with or without the writing
// guidelines, for key-to-paint times and scroll frames; and a 1320 × 60,000 tiled long-image
// background painted strip by strip with the time of each task.
import { defaultKeymap } from '@codemirror/commands';
import { EditorView, keymap } from '@codemirror/view';
import { installBrowserPlatform } from '../../src/platform/install_browser_platform';
import { setWritingGuidelines } from '../../src/screens/chapter_editor/writing_guidelines_plugin';
import { fileSystem, pathRules } from '../../src/platform/files';
import { decodeBackgroundPicture } from '../../src/widgets/long_image_background_picture';
import { backgroundStripTasks } from '../../src/widgets/long_image_export_background';
import {
  backgroundStrips,
  type LongImageBackgroundPaint,
} from '../../src/widgets/long_image_export_background_painter';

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

/**
 * Paints a 1320 × 60,000 tiled background as the long image's background layer does: the
 * picture stored as a file and decoded from it, one canvas per strip, one step per task. The
 * time of each task, and of decoding the picture (not on the main thread where it can be).
 */
async function paintTiled(): Promise<{ tasks: number[]; strips: number; decode: number }> {
  const source = new OffscreenCanvas(1320, 1800);
  const ctx = source.getContext('2d')!;
  const gradient = ctx.createLinearGradient(0, 0, 0, 1800);
  gradient.addColorStop(0, '#d8c9a3');
  gradient.addColorStop(1, '#8a6f45');
  ctx.fillStyle = gradient;
  ctx.fillRect(0, 0, 1320, 1800);
  const blob = await source.convertToBlob({ type: 'image/png' });
  const files = fileSystem();
  const path = pathRules.join(await files.folderPath('documents'), 'bench', 'tile.png');
  await files.writeBytes(path, new Uint8Array(await blob.arrayBuffer()));
  const decodeStart = performance.now();
  const picture = await decodeBackgroundPicture({ kind: 'file', path });
  const decode = performance.now() - decodeStart;
  const size = { width: 1320, height: 60_000 };
  const strips = backgroundStrips(size.height, 1);
  const host = document.createElement('div');
  host.style.cssText = 'position: absolute; left: 0; top: 0; width: 1320px; height: 60000px;';
  const canvases = strips.map(() => host.appendChild(document.createElement('canvas')));
  document.body.appendChild(host);
  const paint: LongImageBackgroundPaint = {
    mode: 'tiledTexture',
    backgroundColor: 0xffffffff,
    overlayColor: 0xffffffff,
    overlayOpacity: 0.45,
    topEndPercent: 25,
    bottomStartPercent: 75,
    seamlessTile: true,
    filterQuality: 'high',
  };
  const tasks: number[] = [];
  for (const task of backgroundStripTasks(canvases, picture.image, paint, size, 1, 0)) {
    const start = performance.now();
    task();
    // Reading one pixel makes the task's drawing finish inside it (a canvas not yet sized is
    // left alone: reading it would set up its pixels).
    for (const canvas of canvases) {
      if (canvas.width === size.width) canvas.getContext('2d')!.getImageData(0, 0, 1, 1);
    }
    tasks.push(performance.now() - start);
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  picture.release();
  host.remove();
  return { tasks, strips: strips.length, decode };
}

declare global {
  interface Window {
    guidelinesBench: {
      open(guidelines: boolean): Promise<number>;
      samples(): number[];
      scroll(frames: number, step: number): ReturnType<typeof scroll>;
      paintTiled(): ReturnType<typeof paintTiled>;
    };
  }
}

installBrowserPlatform();
window.guidelinesBench = { open, samples: () => [...samples], scroll, paintTiled };
document.body.dataset.state = 'ready';
