// Waiting helpers of the card screens' guide steps: let the frame settle, wait for data, and
// bring a step's target into view before the overlay measures it.
import { guideTargetElement } from '../../widgets/guide_target_registry';

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The end of this frame, `ms` (16 unless told), the end of the next frame. */
export async function settleFrames(ms = 16): Promise<void> {
  await nextFrame();
  await delay(ms || 16);
  await nextFrame();
}

/** Checks `done` every `intervalMs`, at most `tries` times. */
export async function waitFor(done: () => boolean, intervalMs: number, tries: number) {
  for (let attempt = 0; attempt < tries && !done(); attempt++) await delay(intervalMs);
}

function scrollParent(element: Element): HTMLElement | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if ((overflow === 'auto' || overflow === 'scroll') && node.scrollHeight > node.clientHeight) {
      return node;
    }
  }
  return null;
}

/** Scrolls the target so its top sits at `alignment` of its scroll area's height, then settles. */
export async function scrollTargetIntoView(key: string, alignment: number): Promise<void> {
  await nextFrame();
  const target = guideTargetElement(key);
  if (!target) return;
  const parent = scrollParent(target);
  if (parent) {
    const top =
      target.getBoundingClientRect().top -
      parent.getBoundingClientRect().top +
      parent.scrollTop -
      parent.clientHeight * alignment;
    parent.scrollTo({ top: Math.max(0, top), behavior: 'smooth' });
    await delay(220);
  }
  await settleFrames();
}
