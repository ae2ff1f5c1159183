// Fails when two or more files of src/ import each other, directly or through others.
// Reads the relative import and export specifiers of every .ts/.tsx file (type-only ones too:
// a cycle of types still ties the two modules together) and reports each strongly connected group.
import { readdirSync, readFileSync, statSync, existsSync } from 'node:fs';
import { join, dirname, resolve, relative } from 'node:path';

/**
 * Made absolute so that walked paths and resolved imports are spelled alike and can serve as the
 * same map keys.
 */
const root = resolve(process.argv[2] ?? 'src');
const files = [];
const walk = (dir) => {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) walk(path);
    else if (/\.tsx?$/.test(name) && !/\.(test|e2e)\.tsx?$/.test(name)) files.push(path);
  }
};
walk(root);

/**
 * Three forms, one capture group each: import or export with from, a bare import, and a dynamic
 * import(). The leading dot leaves packages out, and excluding quotes and semicolons keeps a match
 * from running into the next statement.
 */
const specifierPattern =
  /(?:^|[\s;])(?:import|export)\s[^'";]*?from\s*['"](\.[^'"]+)['"]|(?:^|[\s;])import\s*['"](\.[^'"]+)['"]|import\(\s*['"](\.[^'"]+)['"]\s*\)/gm;
/**
 * Tries the path as written first, then with each extension, then as a folder's index.ts. The
 * isFile check lets ./cards fall through to cards/index.ts when cards is a folder.
 */
const resolveSpecifier = (from, spec) => {
  const base = resolve(dirname(from), spec);
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts')]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return null;
};

const edges = new Map();
for (const file of files) {
  // Comments are cut first, so a commented-out import adds no edge.
  const text = readFileSync(file, 'utf8').replace(/\/\*[\s\S]*?\*\/|\/\/[^\n]*/g, '');
  const targets = new Set();
  for (const match of text.matchAll(specifierPattern)) {
    const target = resolveSpecifier(file, match[1] ?? match[2] ?? match[3]);
    if (target && target.startsWith(root)) targets.add(target);
  }
  edges.set(file, [...targets]);
}

// Tarjan's strongly connected components, iterative so deep chains cannot overflow the stack.
let index = 0;
const indices = new Map();
const lowlinks = new Map();
const onStack = new Set();
const stack = [];
const groups = [];
for (const start of files) {
  if (indices.has(start)) continue;
  const work = [[start, 0]];
  indices.set(start, index);
  lowlinks.set(start, index++);
  stack.push(start);
  onStack.add(start);
  while (work.length > 0) {
    const frame = work[work.length - 1];
    const [node, next] = frame;
    // An imported file that walk did not collect, such as a stylesheet, has no entry and counts as
    // importing nothing.
    const targets = edges.get(node) ?? [];
    if (next < targets.length) {
      frame[1] += 1;
      const target = targets[next];
      if (!indices.has(target)) {
        indices.set(target, index);
        lowlinks.set(target, index++);
        stack.push(target);
        onStack.add(target);
        work.push([target, 0]);
      } else if (onStack.has(target)) {
        // A visited target that has left the stack belongs to a finished group and must not lower
        // this node's value.
        lowlinks.set(node, Math.min(lowlinks.get(node), indices.get(target)));
      }
      continue;
    }
    work.pop();
    if (work.length > 0) {
      const parent = work[work.length - 1][0];
      // Does what the return from a recursive call would do: the importer inherits the earliest
      // index its import could reach.
      lowlinks.set(parent, Math.min(lowlinks.get(parent), lowlinks.get(node)));
    }
    // The node opened its group, and all members lie above it on the stack. For a → b → c → a with
    // indices 0, 1, 2, c and b both get 0, so only a matches, and it pops all three.
    if (lowlinks.get(node) === indices.get(node)) {
      const group = [];
      let member;
      do {
        member = stack.pop();
        onStack.delete(member);
        group.push(member);
      } while (member !== node);
      if (group.length > 1) groups.push(group);
    }
  }
}

if (groups.length === 0) {
  console.log(
    `No import cycles among ${files.length} files of ${relative(process.cwd(), root) || '.'}.`,
  );
} else {
  console.error(`Import cycles in ${relative(process.cwd(), root) || '.'}:`);
  for (const group of groups) {
    console.error(
      `  ${group
        .map((file) => relative(process.cwd(), file))
        .sort()
        .join(' <-> ')}`,
    );
  }
  process.exitCode = 1;
}
