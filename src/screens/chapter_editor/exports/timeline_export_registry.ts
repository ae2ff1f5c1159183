// Where the timeline tab finds the export of the editor it belongs to: the editor registers its
// timeline export for its outline panels while it is shown.
const exporters = new WeakMap<object, () => void>();

/** Registers the export for these panels; the returned call removes it again. */
export function registerTimelineExport(panels: object, run: () => void): () => void {
  exporters.set(panels, run);
  return () => {
    if (exporters.get(panels) === run) exporters.delete(panels);
  };
}

/** The export registered for these panels, if any. */
export function timelineExportFor(panels: object): (() => void) | undefined {
  return exporters.get(panels);
}
