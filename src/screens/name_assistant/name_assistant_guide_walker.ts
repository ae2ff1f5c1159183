// The name assistant's six-step tour, walked one step at a time: the overlay is handed only the
// active step. Steps 4 to 6 need results on the page, so demonstration results are generated when
// none are shown; the results from before the tour are put back when it ends. A step whose target
// is not on the page (the controls while results are shown) is passed over in the direction of
// travel, and with no step left the tour ends, so it never sits without a bubble.

import type { NameCandidate } from '../../services/names/name_generator_service';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import type {
  NameAssistantController,
  NameAssistantGeneratedSnapshot,
} from './name_assistant_controller';

export const nameAssistantGuideId = 'works_writing_name_assistant_guide';
export const nameAssistantGuidePageId = 'works_writing_name_assistant';

export const nameAssistantGuideSteps = [
  {
    id: 'works_writing_name_assistant_top_selectors',
    targetKey: 'name_assistant_guide_top_selectors',
  },
  { id: 'works_writing_name_assistant_options', targetKey: 'name_assistant_guide_options' },
  {
    id: 'works_writing_name_assistant_generate_button',
    targetKey: 'name_assistant_guide_generate',
  },
  { id: 'works_writing_name_assistant_results', targetKey: 'name_assistant_guide_results' },
  { id: 'works_writing_name_assistant_fixed_bar', targetKey: 'name_assistant_guide_fixed_bar' },
  {
    id: 'works_writing_name_assistant_appbar_actions',
    targetKey: 'name_assistant_guide_appbar_actions',
  },
] as const;

const stepIds: readonly string[] = nameAssistantGuideSteps.map((step) => step.id);

/** What the tour records with the shared guide provider. */
export interface NameAssistantGuideProgress {
  clearGuideSkipped(guideId: string): Promise<void>;
  pausedStepId(pageId: string): Promise<string | null>;
  completeStep(pageId: string, stepId: string): Promise<void>;
  markStepIncomplete(pageId: string, stepId: string): Promise<void>;
  pauseAtStep(pageId: string, stepId: string): Promise<void>;
  skipGuide(guideId: string): Promise<void>;
}

export interface NameAssistantGuideHost {
  /** Resolves after the page has been drawn with the latest state. */
  nextFrame(): Promise<void>;
  /** Whether the element registered under the target key is on the page. */
  targetOnPage(targetKey: string): boolean;
}

/** The step's place in the list, counted from 1 (1 for an id outside the list). */
export function guideStepNumber(id: string): number {
  const index = stepIds.indexOf(id);
  return index < 0 ? 1 : index + 1;
}

type Direction = 'forward' | 'backward';

export class NameAssistantGuideWalker extends ChangeNotifier {
  activeStepId: string | null = null;
  private active = false;
  private backup: {
    results: readonly NameCandidate[];
    snapshot: NameAssistantGeneratedSnapshot | null;
  } | null = null;

  constructor(
    private readonly controller: NameAssistantController,
    private readonly progress: NameAssistantGuideProgress | null,
    private readonly host: NameAssistantGuideHost,
  ) {
    super();
  }

  get isActive(): boolean {
    return this.active && this.activeStepId !== null;
  }

  get hasPreviousStep(): boolean {
    return this.activeStepId !== null && stepIds.indexOf(this.activeStepId) >= 1;
  }

  get isLastStep(): boolean {
    return this.activeStepId === stepIds[stepIds.length - 1];
  }

  async start(): Promise<void> {
    await this.progress?.clearGuideSkipped(nameAssistantGuideId);
    const paused = (await this.progress?.pausedStepId(nameAssistantGuidePageId)) ?? null;
    if (!this.controller.isAlive) return;
    this.backup = { results: [...this.controller.results], snapshot: this.controller.snapshot };
    this.active = true;
    await this.activate(
      paused !== null && stepIds.includes(paused) ? paused : stepIds[0],
      'forward',
    );
  }

  private async activate(id: string, direction: Direction): Promise<void> {
    let index = stepIds.indexOf(id);
    while (index >= 0 && index < stepIds.length) {
      const step = nameAssistantGuideSteps[index];
      if (index >= 3 && !this.controller.showsResults) this.controller.generateCandidates();
      await this.host.nextFrame();
      if (!this.controller.isAlive || !this.active) return;
      if (this.host.targetOnPage(step.targetKey)) {
        this.activeStepId = step.id;
        this.notifyListeners();
        return;
      }
      index += direction === 'forward' ? 1 : -1;
    }
    this.end();
  }

  async next(): Promise<void> {
    const id = this.activeStepId;
    if (id === null || !this.active) return;
    await this.progress?.completeStep(nameAssistantGuidePageId, id);
    const index = stepIds.indexOf(id);
    if (index < 0 || index === stepIds.length - 1) {
      this.end();
      return;
    }
    await this.activate(stepIds[index + 1], 'forward');
  }

  async previous(): Promise<void> {
    const id = this.activeStepId;
    if (id === null) return;
    const index = stepIds.indexOf(id);
    if (index < 1) return;
    await this.progress?.markStepIncomplete(nameAssistantGuidePageId, stepIds[index - 1]);
    await this.activate(stepIds[index - 1], 'backward');
  }

  async pause(): Promise<void> {
    const id = this.activeStepId;
    if (id === null) return;
    await this.progress?.pauseAtStep(nameAssistantGuidePageId, id);
    this.end();
  }

  async skip(): Promise<void> {
    await this.progress?.skipGuide(nameAssistantGuideId);
    this.end();
  }

  /** Puts back the results from before the tour and returns to idle. */
  private end(): void {
    const backup = this.backup;
    this.backup = null;
    this.active = false;
    this.activeStepId = null;
    if (this.controller.isAlive) {
      this.controller.restoreResults(backup?.results ?? [], backup?.snapshot ?? null);
    }
    this.notifyListeners();
  }
}
