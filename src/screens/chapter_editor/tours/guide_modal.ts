// How a dialog or sheet of the chapter editor hosts a step of the writing tour: given a guide
// hosting, its content is wrapped so the step's bubble is drawn inside it.
import type { ReactNode } from 'react';

export interface GuideModalHosting {
  /** The tour step that opened the dialog or sheet. */
  readonly onboardingStepId: string;
  wrap(content: ReactNode): ReactNode;
}

/** The builder of a dialog, its content wrapped for the tour step when one is given. */
export function withGuideStep<C>(
  guide: GuideModalHosting | undefined,
  build: (controls: C) => ReactNode,
): (controls: C) => ReactNode {
  return guide ? (controls) => guide.wrap(build(controls)) : build;
}
