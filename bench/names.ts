// The name generator: how long a thousand generations of ten names take for each kind of
// request, against the floor of drawing about as many random table rows bare, measured in the
// same run.
import { createSeededRandomSource } from '../src/platform/random';
import {
  NameGeneratorService,
  type NameGeneratorRequest,
} from '../src/services/names/name_generator_service';
import { chineseMaleGivenOne } from '../src/services/names/name_generator/chinese_person_tables';
import type { BenchFigure, BenchScript } from './bench_platform';

const rounds = 2_000;

const base: NameGeneratorRequest = {
  category: 'person',
  culture: 'chinese',
  gender: 'male',
  locale: 'zh',
  surnameMode: 'random',
  givenLength: 'two',
  tone: 'common',
  era: 'modern',
  bilingual: true,
};

const requests: [string, Partial<NameGeneratorRequest>][] = [
  ['Chinese person, everyday', {}],
  ['Chinese person, protagonist, three or more', { tone: 'protagonist', givenLength: 'threePlus' }],
  ['Western person, bilingual', { culture: 'western' }],
  ['Japanese person, English, bilingual', { culture: 'japanese', locale: 'en' }],
  ['Western place, medieval', { category: 'place', culture: 'western', era: 'medieval' }],
  // A typed surname with one-character names: only 48 given names, so many repeats.
  ['typed surname, one character (repeats)', { surname: '林', givenLength: 'one' }],
];

function perCall(work: () => void): number {
  const started = performance.now();
  for (let i = 0; i < rounds; i++) work();
  return ((performance.now() - started) / rounds) * 1000;
}

export const bench: BenchScript = {
  name: 'names: 1,000 generations of ten names',
  async run(): Promise<BenchFigure[]> {
    const random = createSeededRandomSource(1);
    const service = new NameGeneratorService(random);
    // Floor: 30 bare row draws, about what ten accepted names take.
    let sink = 0;
    const floor = perCall(() => {
      for (let i = 0; i < 30; i++) {
        sink += chineseMaleGivenOne[random.nextInt(chineseMaleGivenOne.length)].pinyin.length;
      }
    });
    const figures: BenchFigure[] = [
      { label: 'floor: 1,000 x 30 bare random row draws', millis: floor },
    ];
    for (const [label, overrides] of requests) {
      const millis = perCall(() => {
        sink += service.generate({ ...base, ...overrides }).length;
      });
      figures.push({ label: `${label} (${(millis / floor).toFixed(1)}x floor)`, millis });
    }
    if (sink < 0) console.log(sink);
    return figures;
  },
};
