// The check a book outline passes before any of it is stored: every text field of its plan
// items, timelines and timeline nodes must be text (or missing), as the rows store them. A save
// that fails here has written nothing, neither the preference copy nor a row.
import { _childObjects, type JsonMap } from './writing_plan_timeline_store';

/** The text fields of each level of a book outline, as its rows hold them. */
const planItemFields = ['title'];
const timelineFields = ['name'];
const majorNodeFields = ['title', 'marker', 'detail'];
const minorNodeFields = ['title', 'detail'];

function checkFields(item: JsonMap, fields: readonly string[], where: string): void {
  for (const key of fields) {
    const value = item[key];
    if (value !== undefined && value !== null && typeof value !== 'string') {
      throw new TypeError(`Outline item "${key}" must be text (${where})`);
    }
  }
}

function checkMajorNodes(nodes: unknown, where: string): void {
  for (const [index, node] of _childObjects(nodes).entries()) {
    const at = `${where}, node ${index + 1}`;
    checkFields(node, majorNodeFields, at);
    for (const [childIndex, child] of _childObjects(node.children).entries()) {
      checkFields(child, minorNodeFields, `${at}, sub-node ${childIndex + 1}`);
    }
  }
}

/** Throws a type error naming the first field of the wrong type; changes nothing. */
export function _checkBookOutlineItems(document: JsonMap): void {
  for (const [index, item] of _childObjects(document.planItems).entries()) {
    checkFields(item, planItemFields, `plan item ${index + 1}`);
  }
  if (document.timelines === undefined || document.timelines === null) {
    // An older document keeps one timeline's nodes under `timeline`.
    checkMajorNodes(document.timeline, 'timeline 1');
    return;
  }
  for (const [index, timeline] of _childObjects(document.timelines).entries()) {
    checkFields(timeline, timelineFields, `timeline ${index + 1}`);
    checkMajorNodes(timeline.nodes, `timeline ${index + 1}`);
  }
}
