// The faces the user imported are no style rules but faces of the font registry: a capture
// embeds those its text is set in, cut down in the subset worker like the bundled faces (whole
// when the cut fails), and leaves the other imported families out.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFontRegistry } from '../../platform/font_registry';
import { MemoryFontRegistry } from '../../platform/font_registry_memory';
import {
  inProcessWorkerTasks,
  installWorkerTasks,
  type WorkerTaskRunner,
} from '../../platform/worker_task';
import { encodeBase64 } from '../../utils/base64';
import { captureFonts } from './capture_fonts';

const captureFontCss = async (boundary: HTMLElement) => (await captureFonts(boundary)).css;
import type { FontSubsetRequest } from './font_subset/font_subset_worker_api';

/** A file that opens as a TrueType font (or with `OTTO`, an OpenType one) and is told by its tail. */
const fontFile = (tail: number, signature = [0x00, 0x01, 0x00, 0x00]) =>
  new Uint8Array([...signature, 0, 0, 0, tail]);

function view(html: string): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = html;
  document.body.replaceChildren(box);
  return box;
}

const faceRules = (css: string) => css.match(/@font-face\s*\{[^}]*\}/g) ?? [];

let registry: MemoryFontRegistry;
let requests: FontSubsetRequest[];
/** What the subset worker answers for each face: its subset, or a failure. */
let cut: 'subset' | 'failure';

beforeEach(async () => {
  requests = [];
  cut = 'subset';
  const fakeWorker: WorkerTaskRunner = {
    async run(_module, _method, args) {
      const request = (args as unknown as [FontSubsetRequest])[0];
      requests.push(request);
      return request.faces.map((face) =>
        cut === 'subset'
          ? { dataUrl: `data:font/woff;base64,cut-${face.bytes[7]}` }
          : { failure: 'not a font HarfBuzz reads' },
      ) as never;
    },
  };
  installWorkerTasks(fakeWorker);
  registry = new MemoryFontRegistry();
  installFontRegistry(registry);
  await registry.registerFace('Quill Hand', fontFile(1), 'regular');
  await registry.registerFace('Quill Hand', fontFile(2), 'bold');
  await registry.registerFace('Unused Hand', fontFile(3), 'regular');
  await registry.registerFace('Ink Hand', fontFile(4, [0x4f, 0x54, 0x54, 0x4f]), 'regular');
});

afterEach(() => installWorkerTasks(inProcessWorkerTasks));

const quillView = `<div style="font-family: 'Quill Hand', serif"><h1 style="font-weight: 700">Gate</h1><p>The road</p></div>`;

describe('a capture of a view set in an imported font', () => {
  it('embeds the faces of the families its text uses, cut down to its characters', async () => {
    const rules = faceRules(await captureFontCss(view(quillView)));
    expect(rules).toEqual([
      '@font-face { font-family: "Quill Hand"; font-style: normal; font-weight: 400; src: url("data:font/woff;base64,cut-1") format("woff"); }',
      '@font-face { font-family: "Quill Hand"; font-style: normal; font-weight: 700; src: url("data:font/woff;base64,cut-2") format("woff"); }',
    ]);
    // Each face goes to the worker as covering every character, with the view's characters.
    expect(requests).toHaveLength(1);
    expect(requests[0].faces.map((face) => [face.bytes[7], face.ranges])).toEqual([
      [1, []],
      [2, []],
    ]);
    expect(requests[0].codePoints).toEqual(
      expect.arrayContaining([...'GateThroad'].map((c) => c.codePointAt(0))),
    );
  });

  it('embeds a face the worker cannot cut down whole, in its own format', async () => {
    cut = 'failure';
    const css = await captureFontCss(
      view(`<p style="font-family: 'Ink Hand'">Gate</p>${quillView}`),
    );
    expect(faceRules(css)).toEqual([
      `@font-face { font-family: "Quill Hand"; font-style: normal; font-weight: 400; src: url("data:font/ttf;base64,${encodeBase64(fontFile(1))}") format("truetype"); }`,
      `@font-face { font-family: "Quill Hand"; font-style: normal; font-weight: 700; src: url("data:font/ttf;base64,${encodeBase64(fontFile(2))}") format("truetype"); }`,
      `@font-face { font-family: "Ink Hand"; font-style: normal; font-weight: 400; src: url("data:font/otf;base64,${encodeBase64(fontFile(4, [0x4f, 0x54, 0x54, 0x4f]))}") format("opentype"); }`,
    ]);
  });

  it('embeds the face imported last for a family and weight', async () => {
    await registry.registerFace('Quill Hand', fontFile(9), 'regular');
    const rules = faceRules(await captureFontCss(view(quillView)));
    expect(rules.map((rule) => /cut-\d/.exec(rule)?.[0])).toEqual(['cut-9', 'cut-2']);
  });

  it('embeds no imported face when the view uses none of their families', async () => {
    expect(await captureFontCss(view(`<p style="font-family: serif">Gate</p>`))).toBe('');
    expect(requests).toEqual([]);
  });
});
